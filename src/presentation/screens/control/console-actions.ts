// What the console's controls other than the sticks do to the robot (the sticks go through DriveInputs
// to the walk controller). Every entry is looked up at the moment of use, so a callback kept by a
// control never holds on to a stale controller.
import type { Registry } from '../../../core/registry';
import { Log } from '../../../core/utils/logger';
import { joystickControllerProvider } from '../../providers/walk-providers';
import { emergencyStopControllerProvider } from '../../providers/mode-providers';

const TAG = 'Console';

export class ConsoleActions {
  constructor(private readonly _registry: Registry) {}

  private get _joystick() {
    return this._registry.controller(joystickControllerProvider);
  }

  /**
   * The console left the screen, or the page went out of sight or closed: the stream ends with one
   * zero frame, so that no command outlives the finger.
   */
  stopCommanding(): void {
    this._joystick.endStream();
  }

  /**
   * The slide-to-stop completed. The damping request is written first; in the same turn the commanded
   * velocity drops to zero, a posture switch in progress is abandoned and the joysticks lock, whatever
   * the robot answers later.
   */
  emergencyStop(): Promise<void> {
    return this._registry.controller(emergencyStopControllerProvider).trigger();
  }

  /** Leaves walk mode before leaving the console; a failure does not keep the user here. */
  async exitWalkMode(): Promise<void> {
    try {
      await this._joystick.exitWalkMode();
    } catch (error) {
      Log.w(TAG, `exitWalkMode failed: ${String(error)}`);
    }
  }
}
