// The messages between RobotWebSocketDatasource on the page and the link engine in its Worker. Both
// directions are ordered (postMessage keeps order), so the page sees the engine's state changes,
// messages and answers in the order the engine made them. The page posts one command per message; the
// engine posts its events in batches (an array of them, see LinkOutbox).
import type { LinkHealthReport } from '../../domain/entities/link-health-report';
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

export type LinkCommand =
  | { readonly kind: 'connect'; readonly id: number; readonly url: string }
  | { readonly kind: 'disconnect'; readonly id: number }
  | { readonly kind: 'forceDisconnect' }
  | { readonly kind: 'tryQuickReconnect'; readonly id: number }
  | { readonly kind: 'reconnectNow' }
  | {
      readonly kind: 'request';
      readonly id: number;
      readonly title: string;
      readonly data: MessageData | undefined;
      readonly timeoutMs: number | undefined;
    }
  | { readonly kind: 'fireAndForget'; readonly title: string; readonly data: MessageData }
  | {
      readonly kind: 'latch';
      readonly id: number;
      readonly title: string;
      readonly data: MessageData;
      readonly timeoutMs: number;
    }
  | { readonly kind: 'unlatch'; readonly id: number }
  | { readonly kind: 'walkStart'; readonly velocity: WalkVelocityJson }
  | { readonly kind: 'walkCommand'; readonly velocity: WalkVelocityJson }
  /** The page still stands by its last walk command: the motion lease goes on. */
  | { readonly kind: 'walkRenew' }
  | { readonly kind: 'walkStop' }
  | { readonly kind: 'walkCancel' }
  /** Whether the page has a reconnection validator the engine must ask. */
  | { readonly kind: 'validator'; readonly present: boolean }
  | { readonly kind: 'validated'; readonly id: number; readonly allowed: boolean }
  /** A new engine carries on the link of one that died. */
  | { readonly kind: 'takeOver'; readonly previous: EngineTakeover }
  /** The flight recorder's records up to `untilAt`; answered with a RecordingSnapshot. */
  | { readonly kind: 'recording'; readonly id: number; readonly untilAt: number }
  | { readonly kind: 'dispose' };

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

export type LinkEvent =
  | {
      readonly kind: 'state';
      readonly state: LinkState;
      /** How many of the page's forceDisconnects the engine had carried out when it told this. */
      readonly forced: number;
    }
  | { readonly kind: 'message'; readonly message: RobotMessage }
  /** When the robot was last heard; told at most every HEARD_EVERY_MS, whatever the frame held. */
  | { readonly kind: 'heard'; readonly at: number }
  /** The engine's measurements of its link; at most one every REPORT_EVERY_MS of the recorder. */
  | { readonly kind: 'health'; readonly report: LinkHealthReport }
  | { readonly kind: 'settled'; readonly id: number; readonly value: unknown }
  | { readonly kind: 'failed'; readonly id: number; readonly error: SentError }
  | { readonly kind: 'latchAnswered'; readonly id: number; readonly reply: RobotMessage }
  | { readonly kind: 'validate'; readonly id: number }
  /** A record of the engine's log, formatted where it was made. */
  | { readonly kind: 'log'; readonly line: string; readonly at: number }
  /** A sign of life, sent only when nothing else left for a while; see LinkOutbox. */
  | { readonly kind: 'alive' };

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
