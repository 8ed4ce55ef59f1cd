// The robot link whose engine runs in another thread (the link's Worker), as the page sees it. The page
// trusts that engine only while it hears from it (EngineWatch). An engine that dies is a lost link,
// shown at once: the page fails the requests waiting on it, itself, keeps the latched ones for the next
// engine, and starts a new engine that carries on as an automatic reconnection would (the same address
// and robot, the ordinary back-off and validator). An engine that never starts, or Workers that keep
// dying, give way to the same engine on the page. Whatever the engine does, no request waits here
// longer than its own limit and a little slack.
import { Log } from '../../core/utils/logger';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type {
  LatchedRequest,
  MessageData,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import { EngineWatch } from './engine-watch';
import type { EngineFailure } from './engine-watch';
import type { Latch } from './latched-requests';
import { LatchedRequests } from './latched-requests';
import { LinkEngine } from './link-engine';
import type { LinkEngineOptions } from './link-engine';
import { LinkMirror } from './link-mirror';
import type { LinkEngineStarter } from './link-protocol';
import { PendingRequest } from './pending-request';
import type { EngineLink, LeasedWalk, ReconnectValidator, RobotLink } from './robot-link';
import { WorkerLinkClient } from './worker-link-client';

const TAG = 'WS';
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** What the engine's own answer may take on its way here after the request's limit. */
export const DEADLINE_SLACK_MS = 200;
/** This many Worker deaths within RESTART_WINDOW_MS, and the engine runs on the page from then on. */
const RESTART_LIMIT = 3;
const RESTART_WINDOW_MS = 60_000;
const CLOSED = 'Connection closed before response received';

/** What a wait does when its engine dies: fail, go to the next engine, or count as done. */
type OnDeath = 'fail' | 'carry' | 'done';

interface Ask {
  readonly onDeath: OnDeath;
  readonly run: (engine: EngineLink) => Promise<unknown>;
  readonly pending: PendingRequest<unknown>;
  /** A request's title, for its log line when the page fails it. */
  readonly title?: string;
}

export class SupervisedLink extends LinkMirror implements RobotLink {
  private _lastUrl: string | undefined;
  private _validator: ReconnectValidator | undefined;
  private readonly _asks = new Set<Ask>();
  private readonly _latches = new LatchedRequests();
  /** Each latch's copy on the current engine. */
  private readonly _engineLatches = new Map<Latch, LatchedRequest>();
  private _engine: EngineLink;
  private _watch: EngineWatch | undefined;
  /** The current engine has spoken: before that it holds no socket, so requests fail here at once. */
  private _started = false;
  /** Counts engines, so that a dead one's late answers change nothing. */
  private _generation = 0;
  private _detach: (() => void)[] = [];
  private readonly _deaths: number[] = [];

  readonly walk: LeasedWalk = {
    start: (velocity) => this._engine.walk.start(velocity),
    command: (velocity) => this._engine.walk.command(velocity),
    renew: () => this._engine.walk.renew(),
    stop: () => this._engine.walk.stop(),
    cancel: () => this._engine.walk.cancel(),
  };

  constructor(
    private readonly _startRemote: LinkEngineStarter,
    /** For the engine on the page, should it come to that. */
    private readonly _localOptions: LinkEngineOptions = {},
  ) {
    super();
    this._engine = this._startEngine(undefined);
    this._attach(this._engine);
  }

  get reconnectValidator(): ReconnectValidator | undefined {
    return this._validator;
  }

  set reconnectValidator(validator: ReconnectValidator | undefined) {
    this._validator = validator;
    this._engine.reconnectValidator = validator;
  }

  get pendingRequestCount(): number {
    let count = 0;
    for (const ask of this._asks) if (ask.onDeath === 'fail') count++;
    return count;
  }

  get isReconnecting(): boolean {
    return this._engine.isReconnecting;
  }

  get lastHeardAt(): number | undefined {
    return this._engine.lastHeardAt;
  }

  connect(url: string): Promise<void> {
    this._lastUrl = url;
    return this._ask('carry', (engine) => engine.connect(url)).then(() => undefined);
  }

  disconnect(): Promise<void> {
    return this._ask('done', (engine) => engine.disconnect()).then(() => undefined);
  }

  forceDisconnect(): void {
    this._engine.forceDisconnect();
  }

  tryQuickReconnect(): Promise<boolean> {
    return this._ask('carry', (engine) => engine.tryQuickReconnect()).then((value) => value === true);
  }

  reconnectNow(): void {
    this._engine.reconnectNow();
  }

  /** What the current engine recorded: a dead engine's records went with it. */
  recording(untilAt: number): Promise<RecordingSnapshot> {
    return this._engine.recording(untilAt);
  }

  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    if (!this._started) {
      Log.w(TAG, `✗ sendRequest: ${title}, no link engine running`);
      return Promise.reject(new ConnectionException('Not connected'));
    }
    const limitMs = timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const ask = this._newAsk('fail', (engine) => engine.sendRequest(title, data, timeoutMs), title);
    ask.pending.expireAfter(limitMs + DEADLINE_SLACK_MS, () => {
      const error = new RequestTimeoutException(title, limitMs);
      Log.e(TAG, `✗ sendRequest: ${title}, the link engine did not answer`, error);
      ask.pending.fail(error);
    });
    this._runOn(this._engine, ask);
    return ask.pending.reply as Promise<RobotMessage>;
  }

  sendFireAndForget(title: string, data: MessageData): void {
    if (this.status !== 'connected') throw new ConnectionException('Not connected');
    this._engine.sendFireAndForget(title, data);
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    const latch = this._latches.add(title, data, timeoutMs);
    this._latchOn(this._engine, latch);
    return {
      reply: latch.reply,
      cancel: () => {
        this._engineLatches.get(latch)?.cancel();
        this._engineLatches.delete(latch);
        latch.cancel();
      },
    };
  }

  /** The engine's waits end with it (see WorkerLinkClient.dispose); the page lets go of the robot itself. */
  dispose(): void {
    this._watch?.stop();
    this._latches.cancelAll();
    this._detachEngine();
    this._engine.dispose();
    this._show({ accid: undefined });
    this._show({ status: 'disconnected' });
    this._closeStreams();
  }

  private _ask(onDeath: OnDeath, run: (engine: EngineLink) => Promise<unknown>): Promise<unknown> {
    const ask = this._newAsk(onDeath, run);
    this._runOn(this._engine, ask);
    return ask.pending.reply;
  }

  private _newAsk(onDeath: OnDeath, run: Ask['run'], title?: string): Ask {
    const ask: Ask = { onDeath, run, pending: new PendingRequest<unknown>(), ...(title ? { title } : {}) };
    this._asks.add(ask);
    const settled = () => this._asks.delete(ask);
    ask.pending.reply.then(settled, settled);
    return ask;
  }

  private _runOn(engine: EngineLink, ask: Ask): void {
    const generation = this._generation;
    const current = () => generation === this._generation;
    let running: Promise<unknown>;
    try {
      running = ask.run(engine);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (current()) ask.pending.complete(value);
      },
      (error: unknown) => {
        if (current()) ask.pending.fail(error);
      },
    );
  }

  private _latchOn(engine: EngineLink, latch: Latch): void {
    const copy = engine.latchRequest(latch.title, latch.data, latch.timeoutMs);
    this._engineLatches.set(latch, copy);
    copy.reply.then(
      (reply) => {
        this._engineLatches.delete(latch);
        latch.answered(reply);
      },
      // Cancelled with its engine, or by its owner: the page's latch decides.
      () => undefined,
    );
  }

  /** A Worker while Workers are worth trying, else the engine on the page. */
  private _startEngine(after: EngineFailure | undefined): EngineLink {
    this._watch = undefined;
    const noMoreWorkers = after === undefined ? undefined : this._noMoreWorkersAfter(after);
    if (noMoreWorkers !== undefined) return this._startOnPage(noMoreWorkers);
    try {
      return this._startWorker(after);
    } catch (error) {
      return this._startOnPage(`no Worker could be made for the link engine (${String(error)})`);
    }
  }

  private _startWorker(after: EngineFailure | undefined): EngineLink {
    const remote = this._startRemote();
    const engine = new WorkerLinkClient(remote.port, () => remote.terminate());
    this._started = false;
    const generation = this._generation;
    this._watch = new EngineWatch(remote.port, {
      onStarted: () => {
        if (generation === this._generation) this._started = true;
      },
      onDead: (failure) => {
        if (generation === this._generation) this._onDead(failure);
      },
    });
    if (after !== undefined)
      Log.e(TAG, `link engine's Worker died (${after.reason}): a new Worker takes over`);
    return engine;
  }

  /** `what` says what happened to the Workers: one log line in all. */
  private _startOnPage(what: string): EngineLink {
    this._started = true;
    Log.e(TAG, `${what}: the link engine runs on the page from now on`);
    return new LinkEngine(this._localOptions);
  }

  /** Counts a Worker's death; says what happened when no new Worker should be tried after it. */
  private _noMoreWorkersAfter(failure: EngineFailure): string | undefined {
    if (!failure.started) return `link engine's Worker did not start (${failure.reason})`;
    const now = Date.now();
    this._deaths.push(now);
    while (this._deaths[0]! <= now - RESTART_WINDOW_MS) this._deaths.shift();
    if (this._deaths.length < RESTART_LIMIT) return undefined;
    return `link engine's Worker died (${failure.reason}), ${this._deaths.length} times within ${RESTART_WINDOW_MS / 1000} s`;
  }

  private _onDead(failure: EngineFailure): void {
    const dead = this._engine;
    // Read before it is disposed, which lets go of the link.
    const wasReconnecting = dead.isReconnecting;
    this._generation++;
    this._watch?.stop();
    this._detachEngine();
    dead.dispose();
    const asks = [...this._asks];
    const carried = asks.filter((ask) => ask.onDeath === 'carry');
    const disconnecting = asks.some((ask) => ask.onDeath === 'done');
    // A link that was up or coming back comes back by itself; a pending connect is made again instead.
    const reconnect =
      !disconnecting && carried.length === 0 && (this.status === 'connected' || wasReconnecting);
    // A disconnect that was under way is done: the robot is let go of, as it would have been.
    if (disconnecting) this._show({ accid: undefined });
    for (const ask of asks) {
      if (ask.onDeath === 'fail') {
        const error = new ConnectionException(CLOSED);
        Log.e(TAG, `✗ sendRequest: ${ask.title ?? ''}`, error);
        ask.pending.fail(error);
      } else if (ask.onDeath === 'done') {
        ask.pending.complete(undefined);
      }
    }
    this._engineLatches.clear();
    this._show({ status: 'disconnected' });

    const engine = this._startEngine(failure);
    this._engine = engine;
    engine.takeOver({ lastUrl: this._lastUrl, accid: this.accid, reconnect });
    engine.reconnectValidator = this._validator;
    // Before anything can open a socket, so that they are its first frames.
    for (const latch of this._latches.all()) this._latchOn(engine, latch);
    for (const ask of carried) this._runOn(engine, ask);
    this._attach(engine);
  }

  private _attach(engine: EngineLink): void {
    this._detach = [
      engine.statusStream.subscribe((status) => this._show({ status })),
      engine.accidStream.subscribe((accid) => this._show({ accid })),
      engine.messages.subscribe((message) => this._passOn(message)),
      engine.health.subscribe((report) => this._passOnHealth(report)),
    ];
  }

  private _detachEngine(): void {
    for (const stop of this._detach) stop();
    this._detach = [];
  }
}
