// The engine's events on their way to the page. Each message is a task on the page's thread, in front of
// the next touch, so what the engine makes in one turn leaves as one message; log records, which no one
// waits on (one per velocity frame while walking), ride along with the next event or leave after HOLD_MS.
// Order is kept: everything leaves in the order it was made, and what the page does on an event follows
// every record made before it.
// The page counts an engine that sends nothing as dead, so a quiet engine sends a small sign of life
// after ALIVE_AFTER_MS without any message; one that is busy sending adds none. An event that cannot
// cross to the page (a value the structured clone refuses) costs only itself.
import { Log } from '../../core/utils/logger';
import type { LinkEvent, LinkEventOf, LinkPort } from './link-protocol';

export const HOLD_MS = 100;
export const ALIVE_AFTER_MS = 200;

const ALIVE: LinkEvent = Object.freeze({ kind: 'alive' });

/** Events the page can take a little later without anyone waiting on them. */
export type HeldEvent = LinkEventOf<'log'>;

export class LinkOutbox {
  private _queue: LinkEvent[] = [];
  private _flushAtTurnEnd = false;
  private _holdTimer: ReturnType<typeof setTimeout> | undefined;
  private _aliveTimer: ReturnType<typeof setTimeout> | undefined;
  private _postedAt = 0;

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

  /** The engine has started: it says so now, and from then on whenever nothing else left for ALIVE_AFTER_MS. */
  keepAlive(): void {
    this.send(ALIVE);
    this._armAlive(ALIVE_AFTER_MS);
  }

  /** No more signs of life: the engine is ending. */
  close(): void {
    clearTimeout(this._aliveTimer);
    this._aliveTimer = undefined;
  }

  private _armAlive(delayMs: number): void {
    this._aliveTimer = setTimeout(() => {
      const quietMs = Date.now() - this._postedAt;
      if (quietMs < ALIVE_AFTER_MS) return this._armAlive(ALIVE_AFTER_MS - quietMs);
      this.send(ALIVE);
      this._armAlive(ALIVE_AFTER_MS);
    }, delayMs);
  }

  private readonly _flush = (): void => {
    this._flushAtTurnEnd = false;
    clearTimeout(this._holdTimer);
    this._holdTimer = undefined;
    if (this._queue.length === 0) return;
    const batch = this._queue;
    this._queue = [];
    this._post(batch);
    this._postedAt = Date.now();
  };

  private _post(batch: readonly LinkEvent[]): void {
    try {
      this._port.postMessage(batch);
      return;
    } catch {
      // One of them cannot be cloned; it alone is dropped, the others leave one by one in their order.
    }
    for (const event of batch) {
      try {
        this._port.postMessage([event]);
      } catch (error) {
        Log.w('WS', `link event "${event.kind}" dropped, it cannot reach the page: ${describe(error)}`);
      }
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
