// The robot talks all the time (its status notification), so a socket that brings nothing for the
// silence bound is a lost link, whether or not it ever closes: out of range, half-open TCP, a frozen
// robot. Frames only stamp the time; the one timer re-arms itself for what is left of the bound, so
// the receive path sets no timer. The walk stream's motion lease is the same watch, over the page's commands.

export class SilenceWatch {
  private _lastHeardAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** `limitMs` 0 turns the watch off: `isSilent` is then always false and `onSilent` never runs. */
  constructor(
    private readonly _limitMs: number,
    private readonly _onSilent: () => void,
  ) {}

  /** Date.now() when the robot was last heard (or the socket opened); 0 before `start`. */
  get lastHeardAt(): number {
    return this._lastHeardAt;
  }

  /** The socket opened: that counts as hearing the robot. */
  start(): void {
    this.heard();
    this._arm(this._limitMs);
  }

  heard(): void {
    this._lastHeardAt = Date.now();
  }

  /** Whether the bound has passed since the robot was last heard. */
  isSilent(now: number = Date.now()): boolean {
    return this._limitMs > 0 && this._lastHeardAt > 0 && now - this._lastHeardAt >= this._limitMs;
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(delayMs: number): void {
    this.stop();
    if (this._limitMs <= 0) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      const quietMs = Date.now() - this._lastHeardAt;
      if (quietMs >= this._limitMs) this._onSilent();
      else this._arm(this._limitMs - quietMs);
    }, delayMs);
  }
}
