// The page's watch on a link engine in another thread. The engine sends something at least every
// ALIVE_AFTER_MS (see LinkOutbox), so an engine heard from nothing for DEAD_AFTER_MS is dead, whether its
// Worker crashed, was reclaimed or hangs; so is one whose thread reports an error or a message that
// cannot be read. An engine that has not spoken at all within START_LIMIT_MS never started.
// The watch counts only time the page itself was running: a page stalled past the deadline (a long
// task, a frozen tab) may have the engine's messages still queued behind it, so it looks again after
// a grace instead of declaring the engine dead on its own delay.
import type { EngineFailureEvent, EnginePort } from './link-protocol';

export const DEAD_AFTER_MS = 1_000;
export const START_LIMIT_MS = 2_000;
/** A deadline check later than this ran after a stall of the page, not on time. */
const STALL_MS = 100;
const GRACE_MS = 250;

export interface EngineFailure {
  /** Whether the engine had sent anything before it failed. */
  readonly started: boolean;
  readonly reason: string;
}

export interface EngineWatchEvents {
  /** The engine's first message. */
  onStarted(): void;
  /** Called once; the watch has stopped. */
  onDead(failure: EngineFailure): void;
}

export class EngineWatch {
  private _heardAt = Date.now();
  private _started = false;
  private _stopped = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _dueAt = 0;

  constructor(
    port: EnginePort,
    private readonly _events: EngineWatchEvents,
  ) {
    port.addEventListener('message', this._heard);
    port.addEventListener('error', (event) => this._failed(event, errorReason(event)));
    port.addEventListener('messageerror', (event) =>
      this._failed(event, 'a message from it could not be read'),
    );
    this._arm(START_LIMIT_MS);
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  private readonly _heard = (): void => {
    if (this._stopped) return;
    this._heardAt = Date.now();
    if (this._started) return;
    this._started = true;
    clearTimeout(this._timer);
    this._arm(DEAD_AFTER_MS);
    this._events.onStarted();
  };

  private _failed(event: EngineFailureEvent, reason: string): void {
    // Handled here: it is the link's failure, not an error nobody caught.
    event.preventDefault?.();
    this._die(reason);
  }

  private _arm(delayMs: number): void {
    this._dueAt = Date.now() + delayMs;
    this._timer = setTimeout(this._check, delayMs);
  }

  private readonly _check = (): void => {
    this._timer = undefined;
    if (this._stopped) return;
    const now = Date.now();
    if (now - this._dueAt > STALL_MS) return this._arm(GRACE_MS);
    const limitMs = this._started ? DEAD_AFTER_MS : START_LIMIT_MS;
    const quietMs = now - this._heardAt;
    if (quietMs < limitMs) return this._arm(limitMs - quietMs);
    this._die(
      this._started
        ? `no sign of life for ${quietMs} ms`
        : `no sign of life within ${limitMs} ms of its start`,
    );
  };

  private _die(reason: string): void {
    if (this._stopped) return;
    const started = this._started;
    this.stop();
    this._events.onDead({ started, reason });
  }
}

function errorReason(event: EngineFailureEvent): string {
  return typeof event.message === 'string' && event.message !== '' ? `error: ${event.message}` : 'error';
}
