// Whether a joystick, key or game controller holds the robot in motion: the velocity stream runs with a
// velocity other than zero. A lost link or a stop zeroes the commanded velocity in the same moment it
// happens, so a motion that ended within MOTION_GRACE_MS still counts as held at that moment.
import { StateController } from '../../core/registry';
import type { WalkVelocity } from '../../domain/entities/walk-velocity';

export const MOTION_GRACE_MS = 500;

export interface MotionState {
  readonly moving: boolean;
  /** Date.now() when the last motion ended; -Infinity before any. */
  readonly endedAt: number;
}

export const initialMotionState: MotionState = Object.freeze({
  moving: false,
  endedAt: Number.NEGATIVE_INFINITY,
});

export function holdsMotion(isWalking: boolean, velocity: WalkVelocity): boolean {
  return isWalking && (velocity.x !== 0 || velocity.y !== 0 || velocity.yaw !== 0);
}

export class MotionController extends StateController<MotionState> {
  constructor(private readonly _now: () => number = Date.now) {
    super(initialMotionState);
  }

  update(moving: boolean): void {
    if (moving === this.state.moving) return;
    this.setState({ moving, endedAt: moving ? this.state.endedAt : this._now() });
  }

  /** Held now, or let go of within the grace. */
  movedLately(): boolean {
    return this.state.moving || this._now() - this.state.endedAt <= MOTION_GRACE_MS;
  }
}
