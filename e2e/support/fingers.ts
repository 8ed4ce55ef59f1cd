// Touch fingers driven through the DevTools protocol, as a phone's touch screen delivers them: a start or
// move reports every finger still down, an end names the fingers it releases. The one touch driver of the
// browser tests, the fault suite and the benchmarks: fingers are put at a point and moved by hand, or put
// on a path that a loop follows, one event per screen sample, with every finger in each event.
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a finger is, `elapsedMs` after it went down. */
export type FingerPath = (elapsedMs: number) => Point;

interface Finger {
  at: Point;
  /** A finger on a path moves with the loop; one put at a point moves only when told to. */
  readonly path: FingerPath | undefined;
  readonly downAt: number;
}

/** Touch-screen sampling rate of a typical phone. */
export const TOUCH_STEP_MS = 1000 / 60;

export class Fingers {
  private readonly _fingers = new Map<number, Finger>();
  private _nextId = 1;
  private _running = false;
  private _loop: Promise<void> | undefined;
  /** Touch events sent. */
  steps = 0;

  constructor(private readonly _cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  get fingerCount(): number {
    return this._fingers.size;
  }

  /** Puts finger `id` down at a point; resolves once the event was handled. */
  async down(id: number, x: number, y: number): Promise<void> {
    this._fingers.set(id, { at: { x, y }, path: undefined, downAt: performance.now() });
    this._nextId = Math.max(this._nextId, id + 1);
    await this._send('touchStart');
  }

  /** Puts a new finger down where `path` starts; the loop moves it along. Resolves to its id. */
  async follow(path: FingerPath): Promise<number> {
    const id = this._nextId++;
    this._fingers.set(id, { at: path(0), path, downAt: performance.now() });
    await this._send('touchStart');
    return id;
  }

  async moveTo(id: number, x: number, y: number): Promise<void> {
    const finger = this._fingers.get(id)!;
    finger.at = { x, y };
    await this._send('touchMove');
  }

  /** Moves one finger by (dx, dy) in `steps` equal steps, a frame apart. */
  async drag(page: Page, id: number, dx: number, dy: number, steps = 8): Promise<void> {
    const from = this._fingers.get(id)!.at;
    for (let i = 1; i <= steps; i++) {
      await this.moveTo(id, from.x + (dx * i) / steps, from.y + (dy * i) / steps);
      await page.waitForTimeout(16);
    }
  }

  /** Lifts one finger; the others stay down (a touch end names the points it releases). */
  async up(id: number): Promise<void> {
    const finger = this._fingers.get(id);
    if (!finger) return;
    this._fingers.delete(id);
    await this._dispatch('touchEnd', [pointOf(id, finger.at)]);
  }

  async upAll(): Promise<void> {
    if (this._fingers.size === 0) return;
    this._fingers.clear();
    await this._dispatch('touchEnd', []);
  }

  /** Moves every finger on a path, one event per step, until stop(). */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._loop = this._run();
  }

  async stop(): Promise<void> {
    this._running = false;
    await this._loop;
    this._loop = undefined;
  }

  /** One step now: every finger on a path to where its path says. */
  async step(): Promise<void> {
    const now = performance.now();
    for (const finger of this._fingers.values())
      if (finger.path) finger.at = finger.path(now - finger.downAt);
    if (this._fingers.size > 0) await this._send('touchMove');
  }

  private async _run(): Promise<void> {
    let next = performance.now();
    while (this._running) {
      await this.step();
      next += TOUCH_STEP_MS;
      const wait = next - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      else next = performance.now();
    }
  }

  private _send(type: 'touchStart' | 'touchMove'): Promise<void> {
    return this._dispatch(
      type,
      [...this._fingers].map(([id, finger]) => pointOf(id, finger.at)),
    );
  }

  private async _dispatch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: ReturnType<typeof pointOf>[],
  ): Promise<void> {
    this.steps++;
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

function pointOf(id: number, at: Point) {
  return { id, x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1 };
}

/** A finger that stays at one point. */
export function still(at: Point): FingerPath {
  return () => at;
}

/** A finger circling `center` at `radius`, one turn per `periodMs`, starting at the centre and easing out to the circle. */
export function circling(center: Point, radius: number, periodMs: number): FingerPath {
  return (t) => {
    const reach = Math.min(1, t / 300);
    const angle = (2 * Math.PI * t) / periodMs;
    return { x: center.x + reach * radius * Math.cos(angle), y: center.y + reach * radius * Math.sin(angle) };
  };
}

/** A finger swinging left and right of `center` by `amplitude`. */
export function swinging(center: Point, amplitude: number, periodMs: number): FingerPath {
  return (t) => ({ x: center.x + amplitude * Math.sin((2 * Math.PI * t) / periodMs), y: center.y });
}

/** A finger sliding from `from` by `dx` over `durationMs`, then holding there. */
export function sliding(from: Point, dx: number, durationMs: number): FingerPath {
  return (t) => ({ x: from.x + dx * Math.min(1, t / durationMs), y: from.y });
}
