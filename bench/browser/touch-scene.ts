// Multi-finger touch input through DevTools. One loop owns every finger on the screen and sends one
// touch event per step with all of them, as a touch screen reports them; fingers are added, moved
// along a path, and lifted between steps.
import type { CDPSession } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a finger is, `elapsedMs` after it went down. */
export type FingerPath = (elapsedMs: number) => Point;

interface Finger {
  readonly id: number;
  readonly path: FingerPath;
  readonly downAt: number;
  at: Point;
}

/** Touch-screen sampling rate of a typical phone. */
export const TOUCH_STEP_MS = 1000 / 60;

export class TouchScene {
  private readonly _fingers = new Map<number, Finger>();
  private _nextId = 1;
  private _running = false;
  private _loop: Promise<void> | undefined;
  /** Touch events sent. */
  steps = 0;

  constructor(private readonly _cdp: CDPSession) {}

  get fingerCount(): number {
    return this._fingers.size;
  }

  /** Puts a finger down where its path starts; resolves once the event was handled. */
  async down(path: FingerPath): Promise<number> {
    const id = this._nextId++;
    const finger: Finger = { id, path, downAt: performance.now(), at: path(0) };
    this._fingers.set(id, finger);
    await this._send('touchStart');
    return id;
  }

  /** Lifts one finger; the others stay down. */
  async up(id: number): Promise<void> {
    const finger = this._fingers.get(id);
    if (!finger) return;
    this._fingers.delete(id);
    this.steps++;
    // A touchEnd naming the lifted point releases only it (a touchMove leaving it out releases nothing).
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [pointOf(finger)] });
  }

  async upAll(): Promise<void> {
    if (this._fingers.size === 0) return;
    this._fingers.clear();
    await this._send('touchEnd');
  }

  /** Moves every finger along its path, one event per step, until stop(). */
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

  /** One step now: every finger to where its path says. */
  async step(): Promise<void> {
    const now = performance.now();
    for (const finger of this._fingers.values()) finger.at = finger.path(now - finger.downAt);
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

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd'): Promise<void> {
    this.steps++;
    const touchPoints = type === 'touchEnd' ? [] : [...this._fingers.values()].map(pointOf);
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

function pointOf(finger: Finger) {
  return { id: finger.id, x: finger.at.x, y: finger.at.y, radiusX: 8, radiusY: 8, force: 1 };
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
