// The slide-to-stop drawer's state: open or folded, and where the thumb is on its 128-pixel track. The
// stop fires the moment the thumb reaches the end of the track, or when a slide is released at 85 % of
// it or beyond; anything short of that snaps back. An open drawer folds itself after 8 s without a touch.
import { StateController } from '../../../core/registry';
import { reportUncaught } from '../../../core/utils/error-guard';
import type { Haptics } from '../../../platform/haptics';

export const ESTOP_TRAVEL = 128;
/** 85 % of the travel. */
export const ESTOP_TRIGGER_OFFSET = 108.8;
export const ESTOP_AUTO_COLLAPSE_MS = 8_000;

export interface EmergencyStopDrawerState {
  readonly expanded: boolean;
  /** Thumb position on the track, 0 … 128. */
  readonly slideOffset: number;
}

const initialEmergencyStopDrawerState: EmergencyStopDrawerState = Object.freeze({
  expanded: false,
  slideOffset: 0,
});

export interface EmergencyStopDrawerOptions {
  readonly haptics: Haptics;
  /** Runs the stop; read at the moment of the slide so that the latest action is used. */
  readonly onTrigger: () => void;
  /** Whether the thumb follows drags now. */
  readonly isEnabled: () => boolean;
}

export class EmergencyStopDrawerModel extends StateController<EmergencyStopDrawerState> {
  private _autoCollapseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _options: EmergencyStopDrawerOptions) {
    super(initialEmergencyStopDrawerState);
    this.onDispose(() => this._cancelAutoCollapseTimer());
  }

  /** The drawer left the screen: folded, with no timer left running. */
  release(): void {
    this._cancelAutoCollapseTimer();
    this.setState(initialEmergencyStopDrawerState);
  }

  /** A tap on the tab: opens or folds, the thumb back at the start. */
  toggle(): void {
    const expanded = !this.state.expanded;
    this._cancelAutoCollapseTimer();
    this.setState({ expanded, slideOffset: 0 });
    if (expanded) this._startAutoCollapseTimer();
  }

  dragBy(dx: number): void {
    if (!this._options.isEnabled() || !this.state.expanded || !Number.isFinite(dx)) return;
    this._cancelAutoCollapseTimer();
    // Kept to a thousandth of a pixel: touch coordinates carry float noise that must not decide the threshold.
    const moved = Math.round((this.state.slideOffset + dx) * 1000) / 1000;
    const slideOffset = Math.min(Math.max(moved, 0), ESTOP_TRAVEL);
    // A thumb held at the end must not wait for the finger to lift.
    if (slideOffset === ESTOP_TRAVEL) this._fire();
    else if (slideOffset !== this.state.slideOffset) this.setState({ ...this.state, slideOffset });
  }

  /** The finger lifted (or the gesture was lost). */
  dragEnd(): void {
    if (!this.state.expanded) return;
    if (this.state.slideOffset >= ESTOP_TRIGGER_OFFSET) {
      this._fire();
      return;
    }
    this.setState({ ...this.state, slideOffset: 0 });
    this._startAutoCollapseTimer();
  }

  private _fire(): void {
    this._cancelAutoCollapseTimer();
    try {
      // The stop goes out before the feedback and before anything on screen changes.
      this._options.onTrigger();
    } catch (error) {
      reportUncaught(error);
    }
    this._options.haptics.heavyImpact();
    this.setState(initialEmergencyStopDrawerState);
  }

  private _startAutoCollapseTimer(): void {
    this._cancelAutoCollapseTimer();
    this._autoCollapseTimer = setTimeout(() => {
      this._autoCollapseTimer = undefined;
      if (this.state.expanded) this.setState(initialEmergencyStopDrawerState);
    }, ESTOP_AUTO_COLLAPSE_MS);
  }

  private _cancelAutoCollapseTimer(): void {
    if (this._autoCollapseTimer !== undefined) clearTimeout(this._autoCollapseTimer);
    this._autoCollapseTimer = undefined;
  }
}
