// The move stick's rules for inputs that give a position rather than a finger's movement (a game
// controller's stick, held keys): the same dead zone and clamping as the touch joystick, and the same
// axis lock, which holds to the axis the stick first leans to until it is back in the centre.
import {
  AXIS_LOCK_THRESHOLD,
  NO_DEFLECTION,
  deflectionOf,
  maxKnobTravel,
} from '../../widgets/virtual-joystick/joystick-gesture';
import type {
  JoystickAxis,
  JoystickDeflection,
  JoystickGeometry,
} from '../../widgets/virtual-joystick/joystick-gesture';

/** The touch joystick's lock distance as a share of its travel, so that every input locks at the same lean. */
export function axisLockShare(geometry: JoystickGeometry): number {
  const travel = maxKnobTravel(geometry);
  return travel > 0 ? AXIS_LOCK_THRESHOLD / travel : 0;
}

export interface LockedStick {
  readonly deflection: JoystickDeflection;
  /** The axis held to until the stick is centred again. */
  readonly lock: JoystickAxis | undefined;
}

/**
 * A stick position (h right, v up, each −1 … 1) as the touch joystick would report it. Centred
 * (inside the dead zone) it reports none and the lock is released.
 */
export function lockedStick(
  h: number,
  v: number,
  lock: JoystickAxis | undefined,
  lockShare: number,
): LockedStick {
  let axis = lock;
  if (axis === undefined && (Math.abs(h) > lockShare || Math.abs(v) > lockShare))
    axis = Math.abs(h) >= Math.abs(v) ? 'horizontal' : 'vertical';
  // Screen offsets, y downwards, on a travel of 1.
  const offset =
    axis === 'horizontal' ? { x: h, y: 0 } : axis === 'vertical' ? { x: 0, y: -v } : { x: h, y: -v };
  const deflection = deflectionOf(offset, 1);
  if (deflection === NO_DEFLECTION) return { deflection, lock: undefined };
  return { deflection, lock: axis };
}

/** A horizontal-only stick (turn): its dead zone and clamping. */
export function horizontalStick(h: number): number {
  return deflectionOf({ x: h, y: 0 }, 1).h;
}
