// The keyboard turned into stick positions: which key does what, and the held keys as deflections. A key
// ramps its axis up to full over KEY_RAMP_MS instead of jumping there; letting go drops its axis to zero at
// once. On each axis the key pressed last wins; the move keys keep to one axis per press, as the move stick
// keeps to one axis per drag.
import type { JoystickAxis, JoystickDeflection } from '../../widgets/virtual-joystick/joystick-gesture';
import { horizontalStick, lockedStick } from './stick-axis-lock';

export const KEY_RAMP_MS = 300;

type Axis = 'moveH' | 'moveV' | 'turnH';

export type DriveKey =
  { readonly kind: 'axis'; readonly axis: Axis; readonly sign: 1 | -1 } | { readonly kind: 'stop' };

const UP: DriveKey = { kind: 'axis', axis: 'moveV', sign: 1 };
const DOWN: DriveKey = { kind: 'axis', axis: 'moveV', sign: -1 };
const LEFT: DriveKey = { kind: 'axis', axis: 'moveH', sign: -1 };
const RIGHT: DriveKey = { kind: 'axis', axis: 'moveH', sign: 1 };
const STOP: DriveKey = { kind: 'stop' };

/** By `KeyboardEvent.code`: the keys' places, whatever the layout prints on them. */
export const DRIVE_KEYS: ReadonlyMap<string, DriveKey> = new Map<string, DriveKey>([
  ['KeyW', UP],
  ['ArrowUp', UP],
  ['KeyS', DOWN],
  ['ArrowDown', DOWN],
  ['KeyA', LEFT],
  ['ArrowLeft', LEFT],
  ['KeyD', RIGHT],
  ['ArrowRight', RIGHT],
  // Q turns left (counter-clockwise), as the turn stick pushed left does.
  ['KeyQ', { kind: 'axis', axis: 'turnH', sign: -1 }],
  ['KeyE', { kind: 'axis', axis: 'turnH', sign: 1 }],
  ['Space', STOP],
  ['Escape', STOP],
]);

interface HeldKey {
  readonly code: string;
  readonly sign: 1 | -1;
}

interface AxisState {
  /** In the order pressed; the last one drives the axis. */
  held: readonly HeldKey[];
  /** When the axis's current direction began: its ramp starts there. */
  since: number;
}

export interface KeyboardReading {
  readonly move: JoystickDeflection;
  /** The turn stick's h. */
  readonly turn: number;
}

export class KeyboardSticks {
  private readonly _axes: Record<Axis, AxisState> = {
    moveH: { held: [], since: 0 },
    moveV: { held: [], since: 0 },
    turnH: { held: [], since: 0 },
  };
  private _moveLock: JoystickAxis | undefined;

  /** `lockShare`: the move stick's lock distance as a share of its travel. */
  constructor(private readonly _lockShare: () => number) {}

  /** A driving key went down; false when it is not one or was held already. */
  press(code: string, now: number): boolean {
    const key = DRIVE_KEYS.get(code);
    if (key?.kind !== 'axis') return false;
    const axis = this._axes[key.axis];
    if (axis.held.some((h) => h.code === code)) return false;
    const before = axis.held.at(-1)?.sign;
    axis.held = [...axis.held, { code, sign: key.sign }];
    if (before !== key.sign) axis.since = now;
    return true;
  }

  release(code: string, now: number): boolean {
    const key = DRIVE_KEYS.get(code);
    if (key?.kind !== 'axis') return false;
    const axis = this._axes[key.axis];
    const before = axis.held.at(-1)?.sign;
    const held = axis.held.filter((h) => h.code !== code);
    if (held.length === axis.held.length) return false;
    axis.held = held;
    const after = held.at(-1)?.sign;
    if (after !== undefined && after !== before) axis.since = now;
    if (this._axes.moveH.held.length === 0 && this._axes.moveV.held.length === 0) this._moveLock = undefined;
    return true;
  }

  /** Every key counts as let go: the window lost the keyboard, or driving was locked. */
  releaseAll(): void {
    for (const axis of Object.values(this._axes)) axis.held = [];
    this._moveLock = undefined;
  }

  get isHeld(): boolean {
    return Object.values(this._axes).some((axis) => axis.held.length > 0);
  }

  /** Whether some held key has not reached full yet: the sticks still change without any key event. */
  isRamping(now: number): boolean {
    return Object.values(this._axes).some((axis) => axis.held.length > 0 && now - axis.since < KEY_RAMP_MS);
  }

  /** The sticks as the held keys stand at `now`. */
  read(now: number): KeyboardReading {
    const { moveH, moveV, turnH } = this._axes;
    const move = lockedStick(
      this._value(moveH, now),
      this._value(moveV, now),
      this._moveLock,
      this._lockShare(),
    );
    // A lock outlives the ramp's first few milliseconds in the dead zone: only letting go releases it.
    if (move.lock !== undefined) this._moveLock = move.lock;
    return { move: move.deflection, turn: horizontalStick(this._value(turnH, now)) };
  }

  private _value(axis: AxisState, now: number): number {
    const active = axis.held.at(-1);
    if (active === undefined) return 0;
    return active.sign * Math.min(1, Math.max(0, now - axis.since) / KEY_RAMP_MS);
  }
}
