// The knob's return to the centre after release: 200 ms on the elastic-out curve.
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

/** Where the knob is `elapsedMs` after a release at `from`; exactly the centre from 200 ms on. */
export function springBackOffset(from: Offset, elapsedMs: number): Offset {
  const t = elapsedMs / SPRING_BACK_MS;
  if (t >= 1) return ZERO_OFFSET;
  const remaining = 1 - elasticOut(t);
  return { x: from.x * remaining, y: from.y * remaining };
}
