// Every way of driving from the console meets here: the touch joysticks, a game controller and the
// keyboard each report stick deflections (h right, v up); the ownership rule decides which of them each
// stick follows, and the owner's deflection goes to the walk controller as the commanded velocity. The
// on-screen knobs show what a controller or the keyboard commands; a finger's knob shows itself.
import { Log } from '../../../core/utils/logger';
import type { Haptics } from '../../../platform/haptics';
import type { JoystickController } from '../../providers/joystick-controller';
import { StickTicks } from './stick-haptics';
import { StickOwnership } from './stick-ownership';
import type { DriveSource, Stick } from './stick-ownership';

const TAG = 'Console';

/** What the sticks command; the walk controller decides whether the robot may move. */
export type WalkCommands = Pick<JoystickController, 'enterWalkMode' | 'updateVelocity' | 'updateYaw'>;

/** What the touch joysticks call: a finger went down, then where it holds the stick (0, 0 on release). */
export interface TouchSticks {
  readonly start: () => void;
  readonly move: (h: number, v: number) => void;
  readonly turn: (h: number) => void;
}

/** The on-screen knobs: where a source other than the finger holds a stick (0, 0 when none does). */
export interface KnobDisplay {
  show(stick: Stick, h: number, v: number): void;
}

/** −h without a negative zero. */
function negate(value: number): number {
  return value === 0 ? 0 : -value;
}

export class DriveInputs {
  private readonly _ownership = new StickOwnership();
  private readonly _ticks: Record<Stick, StickTicks> = { move: new StickTicks(), turn: new StickTicks() };
  readonly touch: TouchSticks;

  /** `walk` is looked up at each use, so that a callback kept by a joystick never holds a stale controller. */
  constructor(
    private readonly _walk: () => WalkCommands,
    private readonly _haptics: Haptics,
    private readonly _knobs: KnobDisplay,
  ) {
    this.touch = {
      start: () => this._start(),
      move: (h, v) => this.report('touch', 'move', h, v),
      turn: (h) => this.report('touch', 'turn', h, 0),
    };
  }

  /** A source's deflection of a stick; (0, 0) in the centre. A finger feels its ticks. */
  report(source: DriveSource, stick: Stick, h: number, v: number): void {
    if (source === 'touch' && this._ticks[stick].update(h, v)) this._haptics.tick();
    const change = this._ownership.report(source, stick, h, v);
    if (change === 'none') return;
    const byTouch = source === 'touch';
    if (change === 'centred' || (change === 'taken' && byTouch)) this._knobs.show(stick, 0, 0);
    else if (!byTouch) this._knobs.show(stick, h, v);
    // A stick taken from the centre starts the stream, as a finger going down does.
    if (change === 'taken') this._start();
    if (stick === 'move') this._walk().updateVelocity(v, negate(h));
    else this._walk().updateYaw(negate(h));
  }

  /** Who drives the stick now. */
  owner(stick: Stick): DriveSource | undefined {
    return this._ownership.owner(stick);
  }

  /** The velocity stream starts, unless it runs already or the robot may not move. */
  private _start(): void {
    try {
      this._walk().enterWalkMode();
    } catch (error) {
      // Typically "Not connected": the joysticks lock with the link, nothing more to do here.
      Log.w(TAG, `enterWalkMode failed: ${String(error)}`);
    }
  }
}
