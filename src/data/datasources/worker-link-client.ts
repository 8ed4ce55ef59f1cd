// The page's side of a link engine that runs elsewhere (the link's Worker): it mirrors the engine's
// state, so that the link can be read and checked at once as before, and turns every call into a
// command. What only the page can do (the reconnection validator) is asked of it by the engine.
import { reportUncaught } from '../../core/utils/error-guard';
import { Log } from '../../core/utils/logger';
import { BroadcastStream, filterStream, startingWith } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import type { WalkVelocityJson } from '../../domain/entities/walk-velocity';
import { ConnectionException } from '../../domain/repositories/connection-repository';
import type {
  ConnectionStatus,
  LatchedRequest,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import { LatchCancelledException } from '../../domain/repositories/connection-repository';
import type { LinkHealthFeed } from '../../domain/entities/link-health-report';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { LinkHealthBroadcast } from './link-health-recorder';
import { rebuiltError } from './link-protocol';
import type { LinkCommand, LinkEvent, LinkPort, LinkState } from './link-protocol';
import type { EngineLink, EngineTakeover, LeasedWalk, ReconnectValidator } from './robot-link';

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** What it comes to when the link is disposed first: what an engine on the page gives then. */
  readonly onDispose: OnDispose;
}

type OnDispose = { readonly value: unknown } | { readonly error: string };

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

export class WorkerLinkClient implements EngineLink {
  private readonly _statusController = new BroadcastStream<ConnectionStatus>();
  private readonly _messageController = new BroadcastStream<RobotMessage>();
  private readonly _accidController = new BroadcastStream<string | undefined>();
  private readonly _accidStream: Stream<string | undefined>;
  private readonly _health = new LinkHealthBroadcast();
  private _state: LinkState = {
    status: 'disconnected',
    accid: undefined,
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
    this._accidStream = startingWith(() => this._state.accid, this._accidController);
    this.walk = {
      start: (velocity) => {
        this._requireConnected();
        this._post({ kind: 'walkStart', velocity });
      },
      command: (velocity: WalkVelocityJson) => this._post({ kind: 'walkCommand', velocity }),
      renew: () => this._post({ kind: 'walkRenew' }),
      stop: () => {
        this._post({ kind: 'walkStop' });
        this._requireConnected();
      },
      cancel: () => this._post({ kind: 'walkCancel' }),
    };
    _port.addEventListener('message', (event) => this._onBatch(event.data as readonly LinkEvent[]));
    _port.start?.();
  }

  get reconnectValidator(): ReconnectValidator | undefined {
    return this._validator;
  }

  set reconnectValidator(validator: ReconnectValidator | undefined) {
    this._validator = validator;
    this._post({ kind: 'validator', present: validator !== undefined });
  }

  get status(): ConnectionStatus {
    return this._state.status;
  }

  get statusStream(): Stream<ConnectionStatus> {
    return this._statusController;
  }

  get accid(): string | undefined {
    return this._state.accid;
  }

  get accidStream(): Stream<string | undefined> {
    return this._accidStream;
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

  get health(): LinkHealthFeed {
    return this._health;
  }

  get messages(): Stream<RobotMessage> {
    return this._messageController;
  }

  onNotify(title: string): Stream<RobotMessage> {
    return filterStream(this._messageController, (message) => message['title'] === title);
  }

  connect(url: string): Promise<void> {
    return this._ask((id) => ({ kind: 'connect', id, url }), { error: NOT_CONNECTED }).then(() => undefined);
  }

  disconnect(): Promise<void> {
    return this._ask((id) => ({ kind: 'disconnect', id }), { value: undefined }).then(() => undefined);
  }

  /** The page sees the link gone at once, as with an engine of its own; the engine follows. */
  forceDisconnect(): void {
    this._forced++;
    this._post({ kind: 'forceDisconnect' });
    this._apply(DISCONNECTED);
  }

  tryQuickReconnect(): Promise<boolean> {
    return this._ask((id) => ({ kind: 'tryQuickReconnect', id }), { value: false }).then(
      (value) => value === true,
    );
  }

  /** The page sees the kept robot and whether the link comes back at once; the engine follows. */
  takeOver(previous: EngineTakeover): void {
    this._post({ kind: 'takeOver', previous });
    this._apply({
      status: 'disconnected',
      accid: previous.accid,
      isReconnecting: previous.reconnect && previous.lastUrl !== undefined,
      lastHeardAt: undefined,
    });
  }

  reconnectNow(): void {
    this._post({ kind: 'reconnectNow' });
  }

  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    return this._ask(
      (id) => {
        this._requests.add(id);
        return { kind: 'request', id, title, data, timeoutMs };
      },
      { error: CLOSED },
    ) as Promise<RobotMessage>;
  }

  sendFireAndForget(title: string, data: MessageData): void {
    this._requireConnected();
    this._post({ kind: 'fireAndForget', title, data });
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    const id = this._nextId++;
    let latch: WaitingLatch = { answered: () => {}, cancel: () => {} };
    const reply = new Promise<RobotMessage>((resolve, reject) => {
      latch = { answered: resolve, cancel: () => reject(new LatchCancelledException(title)) };
    });
    this._latches.set(id, latch);
    this._post({ kind: 'latch', id, title, data, timeoutMs });
    return {
      reply,
      cancel: () => {
        if (!this._latches.delete(id)) return;
        this._post({ kind: 'unlatch', id });
        latch.cancel();
      },
    };
  }

  /** Made in the engine's thread, where the recorder is: the page only receives the text. */
  recording(untilAt: number): Promise<RecordingSnapshot> {
    return this._ask((id) => ({ kind: 'recording', id, untilAt }), {
      error: NOT_CONNECTED,
    }) as Promise<RecordingSnapshot>;
  }

  /** The engine ends with its thread: nothing it was asked will be answered, so every wait ends here. */
  dispose(): void {
    this._post({ kind: 'dispose' });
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
    this._statusController.close();
    this._messageController.close();
    this._accidController.close();
    this._health.close();
    this._terminate();
  }

  private _requireConnected(): void {
    if (this._state.status !== 'connected') throw new ConnectionException(NOT_CONNECTED);
  }

  private _post(command: LinkCommand): void {
    this._port.postMessage(command);
  }

  private _ask(command: (id: number) => LinkCommand, onDispose: OnDispose): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject, onDispose });
      this._post(command(id));
    });
  }

  /** A listener that throws must not cost the events after its own, an answer among them. */
  private _onBatch(events: readonly LinkEvent[]): void {
    for (const event of events) {
      try {
        this._onEvent(event);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  private _onEvent(event: LinkEvent): void {
    switch (event.kind) {
      case 'state':
        // Told before the engine had carried out the page's last forceDisconnect: the page is past it.
        if (event.forced < this._forced) return;
        this._forcedTold = event.forced;
        return this._apply(event.state);
      case 'message':
        this._messageController.add(event.message);
        return;
      case 'heard':
        if (this._forcedTold < this._forced) return;
        this._state = { ...this._state, lastHeardAt: event.at };
        return;
      case 'health':
        this._health.publish(event.report);
        return;
      case 'settled':
      case 'failed': {
        const waiting = this._waiting.get(event.id);
        this._waiting.delete(event.id);
        this._requests.delete(event.id);
        if (event.kind === 'settled') waiting?.resolve(event.value);
        else waiting?.reject(rebuiltError(event.error));
        return;
      }
      case 'latchAnswered':
        this._latches.get(event.id)?.answered(event.reply);
        this._latches.delete(event.id);
        return;
      case 'validate':
        void this._validate(event.id);
        return;
      case 'log':
        Log.record(event.line, new Date(event.at));
        return;
      case 'alive':
        return;
    }
  }

  private async _validate(id: number): Promise<void> {
    let allowed: boolean;
    try {
      allowed = (await this._validator?.()) === true;
    } catch {
      allowed = false;
    }
    this._post({ kind: 'validated', id, allowed });
  }

  private _apply(next: LinkState): void {
    const previous = this._state;
    this._state = next;
    if (next.accid !== previous.accid) this._accidController.add(next.accid);
    if (next.status !== previous.status) this._statusController.add(next.status);
  }
}
