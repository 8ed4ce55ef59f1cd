// The speed limit: a share of full stick deflection that every commanded velocity is scaled to before
// the dead zone, so that a beginner next to a humanoid cannot ask for more than that, whatever the
// input (touch, keyboard, game controller).
import { WalkVelocity } from './walk-velocity';

export const SPEED_LIMITS = [25, 50, 75, 100] as const;

/** Percent of full deflection. */
export type SpeedLimit = (typeof SPEED_LIMITS)[number];

/** A first run drives at half speed. */
export const DEFAULT_SPEED_LIMIT: SpeedLimit = 50;

/** The limit a stored text names, or undefined for anything else. */
export function speedLimitOf(text: string | undefined): SpeedLimit | undefined {
  return SPEED_LIMITS.find((limit) => String(limit) === text);
}

/** The next limit up (+1) or down (−1), staying at the ends. */
export function stepSpeedLimit(limit: SpeedLimit, direction: 1 | -1): SpeedLimit {
  const index = SPEED_LIMITS.indexOf(limit) + direction;
  return SPEED_LIMITS[Math.min(Math.max(index, 0), SPEED_LIMITS.length - 1)]!;
}

/** Every component scaled to the limit; the dead zone comes after, on the scaled value. */
export function limitVelocity(velocity: WalkVelocity, limit: SpeedLimit): WalkVelocity {
  if (limit === 100) return velocity;
  const share = limit / 100;
  return new WalkVelocity(velocity.x * share, velocity.y * share, velocity.yaw * share);
}
