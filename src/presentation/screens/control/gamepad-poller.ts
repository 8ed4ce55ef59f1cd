// Reads the game controller: the connected one is polled once per animation frame while one is connected
// (and only while the console exists), and what GamepadSticks makes of it goes to the drive inputs, the
// stop and the speed limit. Without a controller nothing runs.
import type { GamepadFaceButton } from '../../../domain/entities/gamepad-stop-button';
import type { GamepadAccess, GamepadLike } from '../../../platform/gamepads';
import type { DriveInputs } from './drive-inputs';
import type { FrameScheduler } from './frame-scheduler';
import { animationFrames } from './frame-scheduler';
import { GamepadSticks, LEFT_SHOULDER, RIGHT_SHOULDER } from './gamepad-sticks';

export interface GamepadPollerOptions {
  readonly inputs: DriveInputs;
  /** Whether the console takes driving input now. */
  enabled(): boolean;
  lockShare(): number;
  stopButton(): GamepadFaceButton;
  onStop(): void;
  onStepLimit(direction: 1 | -1): void;
  /** The controller in use, by its name; undefined when none is. */
  onPad(name: string | undefined): void;
}

export class GamepadPoller {
  private readonly _sticks: GamepadSticks;
  private _frame: number | undefined;
  private _padIndex: number | undefined;
  private readonly _stopWatching: () => void;

  constructor(
    private readonly _access: GamepadAccess,
    private readonly _options: GamepadPollerOptions,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {
    this._sticks = new GamepadSticks(() => _options.lockShare());
    this._stopWatching = _access.onChange(() => this._follow());
    this._follow();
  }

  get isPolling(): boolean {
    return this._frame !== undefined;
  }

  dispose(): void {
    this._stopWatching();
    this._stopPolling();
  }

  /** The controller in use: the one used so far while it stays, else the first. */
  private _pad(): GamepadLike | undefined {
    const pads = this._access.connected();
    return pads.find((pad) => pad.index === this._padIndex) ?? pads[0];
  }

  private _follow(): void {
    const pad = this._pad();
    this._options.onPad(pad?.id);
    if (pad === undefined) this._stopPolling();
    else if (this._frame === undefined) this._frame = this._frames.request(this._poll);
  }

  private readonly _poll = (): void => {
    this._frame = undefined;
    const pad = this._pad();
    if (pad === undefined) {
      this._stopPolling();
      return;
    }
    if (pad.index !== this._padIndex) {
      this._padIndex = pad.index;
      this._sticks.reset();
    }
    const { inputs, enabled, stopButton, onStop, onStepLimit } = this._options;
    const reading = this._sticks.read(pad, enabled());
    inputs.report('gamepad', 'move', reading.move.h, reading.move.v);
    inputs.report('gamepad', 'turn', reading.turn, 0);
    for (const button of reading.pressed) {
      if (button === stopButton()) onStop();
      else if (button === LEFT_SHOULDER) onStepLimit(-1);
      else if (button === RIGHT_SHOULDER) onStepLimit(1);
    }
    this._frame = this._frames.request(this._poll);
  };

  /** No controller, or no console: its sticks let go of whatever they drove. */
  private _stopPolling(): void {
    if (this._frame !== undefined) this._frames.cancel(this._frame);
    this._frame = undefined;
    this._padIndex = undefined;
    this._options.inputs.report('gamepad', 'move', 0, 0);
    this._options.inputs.report('gamepad', 'turn', 0, 0);
  }
}
