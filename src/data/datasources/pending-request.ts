// The completion handle of one request waiting for its reply (or of any other wait on the link). The
// first of reply, time-out and link failure settles it; later ones find it settled and do nothing.
import type { RobotMessage } from '../../domain/repositories/connection-repository';

/** Node and browsers fire at once for delays beyond this, so longer limits are capped to it. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

export class PendingRequest<T = RobotMessage> {
  readonly reply: Promise<T>;
  private _settled = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _resolve: (value: T) => void = () => {};
  private _reject: (error: unknown) => void = () => {};

  constructor() {
    this.reply = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** Runs `onExpire` after `timeoutMs` unless the request settled before. */
  expireAfter(timeoutMs: number, onExpire: () => void): void {
    this._timer = setTimeout(onExpire, Math.min(Math.max(timeoutMs, 0), MAX_TIMER_DELAY_MS));
  }

  complete(value: T): void {
    if (this._settle()) this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._settle()) this._reject(error);
  }

  private _settle(): boolean {
    if (this._settled) return false;
    this._settled = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    return true;
  }
}
