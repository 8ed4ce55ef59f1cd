// The messages between RobotWebSocketDatasource on the page and the link engine in its Worker. Both
// directions are ordered (postMessage keeps order), so the page sees the engine's state changes,
// messages and answers in the order the engine made them. The page posts one command per message; the
// engine posts its events in batches (an array of them, see LinkOutbox).
import type { LinkHealthReport } from '../../domain/entities/link-health-report';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import {
  ConnectionException,
  LatchCancelledException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type {
  ConnectionStatus,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import type { EngineTakeover } from './robot-link';
import { WebSocketException } from './web-socket-like';

/** One end of the channel: a Worker, the Worker's own global scope, or a MessagePort. */
export interface LinkPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  /** A MessagePort delivers nothing until started. */
  start?(): void;
}

/** How the engine's thread tells the page it failed: a script or top-level error, or a message it sent that cannot be read. */
export interface EngineFailureEvent {
  readonly message?: string;
  preventDefault?(): void;
}

/** The page's end of an engine that runs in another thread (a Worker, or a MessagePort in tests). */
export interface EnginePort extends LinkPort {
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: EngineFailureEvent) => void): void;
}

/** An engine running elsewhere, and how to end its thread. */
export interface RemoteLinkEngine {
  readonly port: EnginePort;
  terminate(): void;
}

/** Starts a new engine elsewhere each time it is called (a new Worker); throws when none can be made. */
export type LinkEngineStarter = () => RemoteLinkEngine;

/** What a message without a payload carries. */
type Nothing = Record<never, never>;

/** A command the engine answers, with a `settled` carrying an `Answer` or a `failed`. */
interface Ask<Payload, Answer> {
  readonly payload: Payload;
  readonly answer: Answer;
}

/** A command that is carried out and not answered. */
interface Tell<Payload = Nothing> {
  readonly payload: Payload;
}

/**
 * Every command of the page, by name: what it carries and, for those the engine answers, what the answer
 * is. The client's proxy and the engine's dispatcher are both written from this map, so that a command
 * one of them lacks fails the type check.
 */
export interface LinkCommands {
  connect: Ask<{ readonly url: string }, void>;
  disconnect: Ask<Nothing, void>;
  forceDisconnect: Tell;
  tryQuickReconnect: Ask<Nothing, boolean>;
  reconnectNow: Tell;
  request: Ask<
    {
      readonly title: string;
      readonly data: MessageData | undefined;
      readonly timeoutMs: number | undefined;
    },
    RobotMessage
  >;
  fireAndForget: Tell<{ readonly title: string; readonly data: MessageData }>;
  /** Answered with a `latchAnswered` of the same id, or never: the page cancels it with `unlatch`. */
  latch: Tell<{
    readonly id: number;
    readonly title: string;
    readonly data: MessageData;
    readonly timeoutMs: number;
  }>;
  unlatch: Tell<{ readonly id: number }>;
  walkStart: Tell<{ readonly velocity: WalkVelocityJson }>;
  walkCommand: Tell<{ readonly velocity: WalkVelocityJson }>;
  /** The page still stands by its last walk command: the motion lease goes on. */
  walkRenew: Tell;
  walkStop: Tell;
  walkCancel: Tell;
  /** Whether the page has a reconnection validator the engine must ask. */
  validator: Tell<{ readonly present: boolean }>;
  /** The page's answer to the engine's `validate` of the same id. */
  validated: Tell<{ readonly id: number; readonly allowed: boolean }>;
  /** A new engine carries on the link of one that died. */
  takeOver: Tell<{ readonly previous: EngineTakeover }>;
  /** The flight recorder's records up to `untilAt`. */
  recording: Ask<{ readonly untilAt: number }, RecordingSnapshot>;
  dispose: Tell;
}

export type LinkCommandName = keyof LinkCommands;

/** The commands the engine answers. */
export type AskName = {
  [K in LinkCommandName]: LinkCommands[K] extends Ask<unknown, unknown> ? K : never;
}[LinkCommandName];

export type TellName = Exclude<LinkCommandName, AskName>;

export type AnswerTo<K extends AskName> = LinkCommands[K]['answer'];

/** A command as it crosses the channel: its name, the id of its answer if it has one, and its payload. */
export type LinkCommandOf<K extends LinkCommandName> = {
  [P in K]: { readonly kind: P } & (P extends AskName ? { readonly id: number } : unknown) &
    LinkCommands[P]['payload'];
}[K];

export type LinkCommand = LinkCommandOf<LinkCommandName>;

/** What the engine holds that the page mirrors. */
export interface LinkState {
  readonly status: ConnectionStatus;
  readonly accid: string | undefined;
  readonly isReconnecting: boolean;
  readonly lastHeardAt: number | undefined;
}

/** An error as it crosses the channel; rebuilt on the page as the same kind. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly title?: string;
  readonly timeoutMs?: number;
}

/** Every event of the engine, by name, and what it carries; the client's handlers are written from it. */
export interface LinkEvents {
  state: {
    readonly state: LinkState;
    /** How many of the page's forceDisconnects the engine had carried out when it told this. */
    readonly forced: number;
  };
  message: { readonly message: RobotMessage };
  /** When the robot was last heard; told at most every HEARD_EVERY_MS, whatever the frame held. */
  heard: { readonly at: number };
  /** The engine's measurements of its link; at most one every REPORT_EVERY_MS of the recorder. */
  health: { readonly report: LinkHealthReport };
  /** The answer to the ask of this id; its value is the ask's `AnswerTo`. */
  settled: { readonly id: number; readonly value: unknown };
  failed: { readonly id: number; readonly error: SentError };
  latchAnswered: { readonly id: number; readonly reply: RobotMessage };
  /** The engine asks the page's reconnection validator; the page answers with `validated`. */
  validate: { readonly id: number };
  /** A record of the engine's log, formatted where it was made. */
  log: { readonly line: string; readonly at: number };
  /** A sign of life, sent only when nothing else left for a while; see LinkOutbox. */
  alive: Nothing;
}

export type LinkEventName = keyof LinkEvents;

export type LinkEventOf<K extends LinkEventName> = {
  [P in K]: { readonly kind: P } & LinkEvents[P];
}[K];

export type LinkEvent = LinkEventOf<LinkEventName>;

export const HEARD_EVERY_MS = 100;

export function sendableError(error: unknown): SentError {
  if (error instanceof RequestTimeoutException)
    return { name: error.name, message: error.message, title: error.title, timeoutMs: error.timeoutMs };
  if (error instanceof LatchCancelledException)
    return { name: error.name, message: error.message, title: error.title };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The same kind of error as the engine raised, so that callers can tell them apart as before. */
export function rebuiltError(sent: SentError): Error {
  switch (sent.name) {
    case 'ConnectionException':
      return new ConnectionException(sent.message);
    case 'RequestTimeoutException':
      return new RequestTimeoutException(sent.title ?? '', sent.timeoutMs ?? 0);
    case 'LatchCancelledException':
      return new LatchCancelledException(sent.title ?? '');
    case 'WebSocketException':
      return new WebSocketException(sent.message);
    default: {
      const error = new Error(sent.message);
      error.name = sent.name;
      return error;
    }
  }
}
