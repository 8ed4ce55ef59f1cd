// Reads the keyboard while the console exists: the driving keys held on the window go to KeyboardSticks,
// whose stick positions are sampled on every animation frame while a ramp is under way and on every key
// event otherwise.
// Typing in a text field drives nothing; a window that loses the keyboard (or the page going out of
// sight, or driving being locked) lets go of every key, since their releases would never arrive.
import type { Lifecycle } from '../../../platform/lifecycle';
import type { DriveInputs } from './drive-inputs';
import type { FrameScheduler } from './frame-scheduler';
import { animationFrames } from './frame-scheduler';
import { DRIVE_KEYS, KeyboardSticks } from './keyboard-sticks';

const NOT_TEXT_INPUTS: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether keys typed at `target` are text. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(target.type);
}

export interface KeyboardListenerOptions {
  readonly inputs: DriveInputs;
  enabled(): boolean;
  lockShare(): number;
  onStop(): void;
}

export class KeyboardListener {
  private readonly _keys: KeyboardSticks;
  private _frame: number | undefined;
  private readonly _stopLifecycle: () => void;

  constructor(
    private readonly _window: Window,
    lifecycle: Lifecycle,
    private readonly _options: KeyboardListenerOptions,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {
    this._keys = new KeyboardSticks(() => _options.lockShare());
    _window.addEventListener('keydown', this._onKeyDown);
    _window.addEventListener('keyup', this._onKeyUp);
    _window.addEventListener('blur', this.letGo);
    _window.addEventListener('focusin', this._onFocusIn);
    this._stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'paused') this.letGo();
    });
  }

  /** Every key counts as released. */
  readonly letGo = (): void => {
    if (!this._keys.isHeld) return;
    this._keys.releaseAll();
    this._report();
  };

  dispose(): void {
    this._window.removeEventListener('keydown', this._onKeyDown);
    this._window.removeEventListener('keyup', this._onKeyUp);
    this._window.removeEventListener('blur', this.letGo);
    this._window.removeEventListener('focusin', this._onFocusIn);
    this._stopLifecycle();
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
    this.letGo();
  }

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    // Shortcuts of the browser and of the system stay theirs.
    if (event.ctrlKey || event.metaKey || event.altKey || isTextEntry(event.target)) return;
    const key = DRIVE_KEYS.get(event.code);
    if (key === undefined) return;
    // A focused control that took the key (the stop slider's arrows) keeps it; the stop keys always stop.
    if (event.defaultPrevented && key.kind !== 'stop') return;
    // No scrolling, and no click of a focused button by Space.
    event.preventDefault();
    if (key.kind === 'stop') {
      if (!event.repeat) this._options.onStop();
      return;
    }
    if (!this._options.enabled()) return;
    if (this._keys.press(event.code, performance.now())) this._follow();
  };

  private readonly _onKeyUp = (event: KeyboardEvent): void => {
    if (!this._keys.release(event.code, performance.now())) return;
    event.preventDefault();
    this._follow();
  };

  private readonly _onFocusIn = (event: FocusEvent): void => {
    if (isTextEntry(event.target)) this.letGo();
  };

  private _follow(): void {
    // One reading of the clock for both: with two, the last sample could fall a hair short of full
    // while the second reading already counts the ramp as done, leaving the axis there for good.
    const now = performance.now();
    this._report(now);
    if (this._frame === undefined && this._keys.isRamping(now))
      this._frame = this._frames.request(this._ramp);
  }

  private readonly _ramp = (): void => {
    this._frame = undefined;
    this._follow();
  };

  private _report(now = performance.now()): void {
    const { move, turn } = this._keys.read(now);
    this._options.inputs.report('keyboard', 'move', move.h, move.v);
    this._options.inputs.report('keyboard', 'turn', turn, 0);
  }
}
