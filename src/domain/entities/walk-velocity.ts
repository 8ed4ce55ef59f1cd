/** The fire-and-forget title that carries the commanded velocity, 20 times a second while walking. */
export const WALK_VELOCITY_TITLE = 'request_set_walk_vel';

/** Components smaller than this are joystick noise and are sent as 0. */
const DEAD_ZONE = 0.05;

// A type alias, not an interface, so that it passes as a message's data record.
export type WalkVelocityJson = { readonly x: number; readonly y: number; readonly yaw: number };

/** A commanded walk velocity: unitless fractions of full joystick deflection. */
export class WalkVelocity {
  static readonly zero = new WalkVelocity(0, 0, 0);

  constructor(
    /** Forward (+) / backward (−). */
    readonly x: number,
    /** Left (+) / right (−). */
    readonly y: number,
    /** Counter-clockwise (+) / clockwise (−). */
    readonly yaw: number,
  ) {}

  applyDeadZone(): WalkVelocity {
    return new WalkVelocity(deadZoned(this.x), deadZoned(this.y), deadZoned(this.yaw));
  }

  toJson(): WalkVelocityJson {
    return { x: this.x, y: this.y, yaw: this.yaw };
  }
}

function deadZoned(v: number): number {
  // A non-finite component would reach the robot as JSON null; standing still is the only safe reading.
  if (!Number.isFinite(v) || Math.abs(v) < DEAD_ZONE) return 0;
  return v;
}

/** Whether a velocity frame's data asks the robot to move: any component other than zero. */
export function commandsMotion(data: Readonly<Record<string, unknown>>): boolean {
  return data['x'] !== 0 || data['y'] !== 0 || data['yaw'] !== 0;
}
