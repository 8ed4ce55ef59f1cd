// The page's side of a link engine that runs elsewhere (the link's Worker): it mirrors the engine's
// state, so that the link can be read and checked at once as before, and turns every call into a
// command. What only the page can do (the reconnection validator) is asked of it by the engine.
import { reportUncaught } from '../../core/utils/error-guard';
import { Log } from '../../core/utils/logger';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import { ConnectionException } from '../../domain/repositories/connection-repository';
import type {
  LatchedRequest,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import { LatchCancelledException } from '../../domain/repositories/connection-repository';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { LinkMirror } from './link-mirror';
import { rebuiltError } from './link-protocol';
import type {
  AnswerTo,
  AskName,
  LinkCommands,
  LinkEvent,
  LinkEventName,
  LinkEventOf,
  LinkPort,
  LinkState,
  TellName,
} from './link-protocol';
import type { EngineLink, EngineTakeover, LeasedWalk, ReconnectValidator } from './robot-link';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** What it comes to when the link is disposed first: what an engine on the page gives then. */
  readonly onDispose: OnDispose<unknown>;
}

type OnDispose<Answer> = { readonly value: Answer } | { readonly error: string };

interface WaitingLatch {
  answered(reply: RobotMessage): void;
  cancel(): void;
}

const NOT_CONNECTED = 'Not connected';
const CLOSED = 'Connection closed before response received';
const DISCONNECTED: LinkState = {
  status: 'disconnected',
  accid: undefined,
  isReconnecting: false,
  lastHeardAt: undefined,
};

export class WorkerLinkClient extends LinkMirror implements EngineLink {
  /** The rest of the engine's state the page mirrors, beside the status and the robot. */
  private _state: Pick<LinkState, 'isReconnecting' | 'lastHeardAt'> = {
    isReconnecting: false,
    lastHeardAt: undefined,
  };
  private _validator: ReconnectValidator | undefined;
  /** The page's forceDisconnects, and how many of them the engine's last state told had carried out. */
  private _forced = 0;
  private _forcedTold = 0;
  private readonly _waiting = new Map<number, Waiting>();
  /** Requests among the waiting: the link's own count. */
  private readonly _requests = new Set<number>();
  private readonly _latches = new Map<number, WaitingLatch>();
  private _nextId = 0;
  readonly walk: LeasedWalk;

  constructor(
    private readonly _port: LinkPort,
    /** Ends the engine's thread once the link is disposed. */
    private readonly _terminate: () => void = () => undefined,
  ) {
    super();
    this.walk = {
      start: (velocity) => {
        this._requireConnected();
        this._tell('walkStart', { velocity });
      },
      command: (velocity: WalkVelocityJson) => this._tell('walkCommand', { velocity }),
      renew: () => this._tell('walkRenew', {}),
      stop: () => {
        this._tell('walkStop', {});
        this._requireConnected();
      },
      cancel: () => this._tell('walkCancel', {}),
    };
    _port.addEventListener('message', (event) => this._onBatch(event.data as readonly LinkEvent[]));
    _port.start?.();
  }

  get reconnectValidator(): ReconnectValidator | undefined {
    return this._validator;
  }

  set reconnectValidator(validator: ReconnectValidator | undefined) {
    this._validator = validator;
    this._tell('validator', { present: validator !== undefined });
  }

  get pendingRequestCount(): number {
    return this._requests.size;
  }

  get isReconnecting(): boolean {
    return this._state.isReconnecting;
  }

  get lastHeardAt(): number | undefined {
    return this._state.lastHeardAt;
  }

  connect(url: string): Promise<void> {
    return this._ask('connect', { url }, { error: NOT_CONNECTED });
  }

  disconnect(): Promise<void> {
    return this._ask('disconnect', {}, { value: undefined });
  }

  /** The page sees the link gone at once, as with an engine of its own; the engine follows. */
  forceDisconnect(): void {
    this._forced++;
    this._tell('forceDisconnect', {});
    this._apply(DISCONNECTED);
  }

  tryQuickReconnect(): Promise<boolean> {
    return this._ask('tryQuickReconnect', {}, { value: false }).then((value) => value === true);
  }

  /** The page sees the kept robot and whether the link comes back at once; the engine follows. */
  takeOver(previous: EngineTakeover): void {
    this._tell('takeOver', { previous });
    this._apply({
      status: 'disconnected',
      accid: previous.accid,
      isReconnecting: previous.reconnect && previous.lastUrl !== undefined,
      lastHeardAt: undefined,
    });
  }

  reconnectNow(): void {
    this._tell('reconnectNow', {});
  }

  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    return this._ask('request', { title, data, timeoutMs }, { error: CLOSED }, (id) =>
      this._requests.add(id),
    );
  }

  sendFireAndForget(title: string, data: MessageData): void {
    this._requireConnected();
    this._tell('fireAndForget', { title, data });
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    const id = this._nextId++;
    let latch: WaitingLatch = { answered: () => {}, cancel: () => {} };
    const reply = new Promise<RobotMessage>((resolve, reject) => {
      latch = { answered: resolve, cancel: () => reject(new LatchCancelledException(title)) };
    });
    this._latches.set(id, latch);
    this._tell('latch', { id, title, data, timeoutMs });
    return {
      reply,
      cancel: () => {
        if (!this._latches.delete(id)) return;
        this._tell('unlatch', { id });
        latch.cancel();
      },
    };
  }

  /** Made in the engine's thread, where the recorder is: the page only receives the text. */
  recording(untilAt: number): Promise<RecordingSnapshot> {
    return this._ask('recording', { untilAt }, { error: NOT_CONNECTED });
  }

  /** The engine ends with its thread: nothing it was asked will be answered, so every wait ends here. */
  dispose(): void {
    this._tell('dispose', {});
    const waiting = [...this._waiting.values()];
    const latches = [...this._latches.values()];
    this._waiting.clear();
    this._requests.clear();
    this._latches.clear();
    for (const wait of waiting) {
      if ('value' in wait.onDispose) wait.resolve(wait.onDispose.value);
      else wait.reject(new ConnectionException(wait.onDispose.error));
    }
    for (const latch of latches) latch.cancel();
    this._apply(DISCONNECTED);
    this._closeStreams();
    this._terminate();
  }

  private _requireConnected(): void {
    if (this.status !== 'connected') throw new ConnectionException(NOT_CONNECTED);
  }

  // The map checks each payload against its command's name; here the two are put together as one message.
  private _tell<K extends TellName>(kind: K, payload: LinkCommands[K]['payload']): void {
    this._port.postMessage({ kind, ...payload });
  }

  /** `onId` sees the ask's id before it leaves. */
  private _ask<K extends AskName>(
    kind: K,
    payload: LinkCommands[K]['payload'],
    onDispose: OnDispose<AnswerTo<K>>,
    onId: (id: number) => void = () => undefined,
  ): Promise<AnswerTo<K>> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // The engine's `settled` for this id carries this ask's answer.
      this._waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, onDispose });
      onId(id);
      this._port.postMessage({ kind, id, ...payload });
    });
  }

  /** A listener that throws must not cost the events after its own, an answer among them. */
  private _onBatch(events: readonly LinkEvent[]): void {
    for (const event of events) {
      // An event that names none of these is left alone.
      if (!Object.hasOwn(this._handlers, event.kind)) continue;
      try {
        // Each handler takes the event of its own name, so looked up by that name it is given the right one.
        (this._handlers[event.kind] as (event: LinkEvent) => void)(event);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  private readonly _handlers: { readonly [K in LinkEventName]: (event: LinkEventOf<K>) => void } = {
    state: (event) => {
      // Told before the engine had carried out the page's last forceDisconnect: the page is past it.
      if (event.forced < this._forced) return;
      this._forcedTold = event.forced;
      this._apply(event.state);
    },
    message: (event) => this._passOn(event.message),
    heard: (event) => {
      if (this._forcedTold < this._forced) return;
      this._state = { ...this._state, lastHeardAt: event.at };
    },
    health: (event) => this._passOnHealth(event.report),
    settled: (event) => this._settle(event.id)?.resolve(event.value),
    failed: (event) => this._settle(event.id)?.reject(rebuiltError(event.error)),
    latchAnswered: (event) => {
      this._latches.get(event.id)?.answered(event.reply);
      this._latches.delete(event.id);
    },
    validate: (event) => void this._validate(event.id),
    log: (event) => Log.record(event.line, new Date(event.at)),
    alive: () => undefined,
  };

  /** The ask this answer ends, no longer waiting; none if the link was disposed first. */
  private _settle(id: number): Waiting | undefined {
    const waiting = this._waiting.get(id);
    this._waiting.delete(id);
    this._requests.delete(id);
    return waiting;
  }

  private async _validate(id: number): Promise<void> {
    let allowed: boolean;
    try {
      allowed = (await this._validator?.()) === true;
    } catch {
      allowed = false;
    }
    this._tell('validated', { id, allowed });
  }

  private _apply(next: LinkState): void {
    this._state = { isReconnecting: next.isReconnecting, lastHeardAt: next.lastHeardAt };
    this._show({ status: next.status, accid: next.accid });
  }
}
