// Hold to switch posture: a press becomes a long press after 500 ms; from then a 16 ms tick adds 0.016
// to the progress, and the 63rd tick (about 1 s) completes the hold, about 1.5 s after the press.
// Lifting the finger before that sends nothing.
import { StateController } from '../../../core/registry';
import type { RobotMode } from '../../../domain/entities/robot-mode';

export const LONG_PRESS_DELAY_MS = 500;
export const HOLD_TICK_MS = 16;
export const HOLD_STEP = 0.016;
/** A press that travels this far before it becomes a long press is a drag, not a hold. */
export const LONG_PRESS_SLOP = 18;
const TICKS_TO_COMPLETE = Math.ceil(1 / HOLD_STEP);
/** From the press to the switch, as the hints tell it. */
export const HOLD_TO_SWITCH_MS = LONG_PRESS_DELAY_MS + TICKS_TO_COMPLETE * HOLD_TICK_MS;

/** The hold's length in seconds for the hints, to a tenth: "1.5". */
export function holdSecondsText(): string {
  return (HOLD_TO_SWITCH_MS / 1000).toFixed(1);
}

export interface ModeHoldState {
  /** Label of the button being held, once the long press was recognised. */
  readonly label: string | undefined;
  readonly mode: RobotMode | undefined;
  /** 0 … 1. */
  readonly progress: number;
}

const initialModeHoldState: ModeHoldState = Object.freeze({ label: undefined, mode: undefined, progress: 0 });

export class ModeHold extends StateController<ModeHoldState> {
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _ticks = 0;
  /** The button pressed now, from the finger going down until the hold ends. */
  private _pressed: RobotMode | undefined;

  /** `onComplete` runs after the hold state was cleared. */
  constructor(private readonly _onComplete: (mode: RobotMode) => void) {
    super(initialModeHoldState);
    this.onDispose(() => this._stopTimers());
  }

  /** A finger went down on an enabled posture button. */
  press(mode: RobotMode, label: string): void {
    this.cancel();
    this._pressed = mode;
    this._pressTimer = setTimeout(() => {
      this._pressTimer = undefined;
      this._startLongPress(mode, label);
    }, LONG_PRESS_DELAY_MS);
  }

  /**
   * The finger lifted, slid off before the long press, or the button can no longer switch. With a mode,
   * only a press of that button is cancelled (another finger may have taken over since).
   */
  cancel(mode?: RobotMode): void {
    if (mode !== undefined && mode !== this._pressed) return;
    this._pressed = undefined;
    this._stopTimers();
    if (this.state !== initialModeHoldState) this.setState(initialModeHoldState);
  }

  private _startLongPress(mode: RobotMode, label: string): void {
    this._stopTick();
    this._ticks = 0;
    this.setState({ label, mode, progress: 0 });
    this._tickTimer = setInterval(() => this._tick(), HOLD_TICK_MS);
  }

  private _tick(): void {
    this._ticks++;
    // Counted in whole ticks, so that rounding cannot move the completing tick.
    const progress = this._ticks * HOLD_STEP;
    if (progress < 1) {
      this.setState({ ...this.state, progress });
      return;
    }
    const mode = this.state.mode;
    this._stopTick();
    this._pressed = undefined;
    this.setState(initialModeHoldState);
    if (mode !== undefined) this._onComplete(mode);
  }

  private _stopTick(): void {
    if (this._tickTimer !== undefined) clearInterval(this._tickTimer);
    this._tickTimer = undefined;
  }

  private _stopTimers(): void {
    if (this._pressTimer !== undefined) clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
    this._stopTick();
  }
}
