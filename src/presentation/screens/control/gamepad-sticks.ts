// A game controller's readings turned into stick positions and commands, as the browser's standard
// gamepad layout names its parts: the left stick is the move stick, the right stick's horizontal axis
// the turn stick, the shoulder buttons step the speed limit and one face button stops the robot. A stick
// that was off centre when the controller was found, or when driving was locked, drives nothing until it
// has been centred, and a button already down when the controller was found (the press that woke it up)
// is no command.
import type { GamepadLike } from '../../../platform/gamepads';
import type { JoystickAxis, JoystickDeflection } from '../../widgets/virtual-joystick/joystick-gesture';
import { NO_DEFLECTION } from '../../widgets/virtual-joystick/joystick-gesture';
import { horizontalStick, lockedStick } from './stick-axis-lock';

const LEFT_X = 0;
const LEFT_Y = 1;
const RIGHT_X = 2;
export const LEFT_SHOULDER = 4;
export const RIGHT_SHOULDER = 5;

export interface GamepadReading {
  readonly move: JoystickDeflection;
  /** The turn stick's h. */
  readonly turn: number;
  /** Buttons that went down since the last reading. */
  readonly pressed: readonly number[];
}

const NONE: readonly number[] = [];

export class GamepadSticks {
  private _moveLock: JoystickAxis | undefined;
  /** Undefined until the first reading: the press that woke the controller up is no command. */
  private _wasPressed: readonly boolean[] | undefined;
  private _moveHeld = true;
  private _turnHeld = true;

  /** `lockShare`: the move stick's lock distance as a share of its travel. */
  constructor(private readonly _lockShare: () => number) {}

  /** One poll of the controller; `enabled` false reads both sticks as centred and holds them until they are. */
  read(pad: GamepadLike, enabled: boolean): GamepadReading {
    const pressed = this._edges(pad);
    const free = lockedStick(axis(pad, LEFT_X), -axis(pad, LEFT_Y), this._moveLock, this._lockShare());
    const turn = horizontalStick(axis(pad, RIGHT_X));
    const moveCentred = free.deflection === NO_DEFLECTION;
    if (!enabled) {
      this._moveHeld = !moveCentred;
      this._turnHeld = turn !== 0;
      this._moveLock = undefined;
      return { move: NO_DEFLECTION, turn: 0, pressed };
    }
    if (moveCentred) this._moveHeld = false;
    if (turn === 0) this._turnHeld = false;
    this._moveLock = this._moveHeld ? undefined : free.lock;
    return {
      move: this._moveHeld ? NO_DEFLECTION : free.deflection,
      turn: this._turnHeld ? 0 : turn,
      pressed,
    };
  }

  /** Another controller, or the same one found again: its sticks must be centred before they drive. */
  reset(): void {
    this._moveLock = undefined;
    this._wasPressed = undefined;
    this._moveHeld = true;
    this._turnHeld = true;
  }

  private _edges(pad: GamepadLike): readonly number[] {
    const now = pad.buttons.map((b) => b.pressed);
    const before = this._wasPressed;
    this._wasPressed = now;
    if (before === undefined) return NONE;
    let pressed: number[] | undefined;
    for (let i = 0; i < now.length; i++) {
      if (now[i] && !before[i]) (pressed ??= []).push(i);
    }
    return pressed ?? NONE;
  }
}

function axis(pad: GamepadLike, index: number): number {
  const value = pad.axes[index];
  // A controller without this axis, or one that reports garbage, leaves the stick centred.
  return value !== undefined && Number.isFinite(value) ? value : 0;
}
