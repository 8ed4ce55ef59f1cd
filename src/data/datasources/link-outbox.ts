// The engine's events on their way to the page. Each message is a task on the page's thread, in front of
// the next touch, so what the engine makes in one turn leaves as one message; log records, which no one
// waits on (one per velocity frame while walking), ride along with the next event or leave after HOLD_MS.
// Order is kept: everything leaves in the order it was made, and what the page does on an event follows
// every record made before it.
import type { LinkEvent, LinkPort } from './link-protocol';

export const HOLD_MS = 100;

/** Events the page can take a little later without anyone waiting on them. */
export type HeldEvent = Extract<LinkEvent, { readonly kind: 'log' }>;

export class LinkOutbox {
  private _queue: LinkEvent[] = [];
  private _flushAtTurnEnd = false;
  private _holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _port: Pick<LinkPort, 'postMessage'>) {}

  /** Leaves at the end of the engine's present turn, with everything made before it. */
  send(event: LinkEvent): void {
    this._queue.push(event);
    if (this._flushAtTurnEnd) return;
    this._flushAtTurnEnd = true;
    queueMicrotask(this._flush);
  }

  /** Leaves with the next event, or after HOLD_MS. */
  hold(event: HeldEvent): void {
    this._queue.push(event);
    this._holdTimer ??= setTimeout(this._flush, HOLD_MS);
  }

  private readonly _flush = (): void => {
    this._flushAtTurnEnd = false;
    clearTimeout(this._holdTimer);
    this._holdTimer = undefined;
    if (this._queue.length === 0) return;
    const batch = this._queue;
    this._queue = [];
    this._port.postMessage(batch);
  };
}
