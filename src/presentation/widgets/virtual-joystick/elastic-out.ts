// The knob's return to its rest after release (the centre, or where another input holds the stick):
// 200 ms on the elastic-out curve.
import type { Offset } from './joystick-gesture';
import { ZERO_OFFSET } from './joystick-gesture';

export const SPRING_BACK_MS = 200;

/** The standard elastic ease-out; it overshoots 1 a little before settling there. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** Where the knob is `elapsedMs` after a release at `from`; exactly at `to` from 200 ms on. */
export function springBackOffset(from: Offset, elapsedMs: number, to: Offset = ZERO_OFFSET): Offset {
  const t = elapsedMs / SPRING_BACK_MS;
  if (t >= 1) return to;
  const remaining = 1 - elasticOut(t);
  return { x: to.x + (from.x - to.x) * remaining, y: to.y + (from.y - to.y) * remaining };
}
