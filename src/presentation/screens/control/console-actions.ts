// What the console's controls do to the robot. Every entry is looked up at the moment of use, so a
// callback kept by a joystick never holds on to a stale controller.
import type { Registry } from '../../../core/registry';
import { Log } from '../../../core/utils/logger';
import { joystickControllerProvider } from '../../providers/walk-providers';
import { emergencyStopControllerProvider } from '../../providers/mode-providers';
import { skillControllerProvider } from '../../providers/skill-providers';

const TAG = 'Console';

/** −h without a negative zero. */
function negate(value: number): number {
  return value === 0 ? 0 : -value;
}

export class ConsoleActions {
  constructor(private readonly _registry: Registry) {}

  private get _joystick() {
    return this._registry.controller(joystickControllerProvider);
  }

  /** A drag began on either joystick: the velocity stream starts unless a skill is executing. */
  onDragStart(): void {
    if (this._registry.read(skillControllerProvider).executingId !== undefined) return;
    try {
      this._joystick.enterWalkMode();
    } catch (error) {
      // Typically "Not connected": the joysticks lock with the link, nothing more to do here.
      Log.w(TAG, `enterWalkMode failed: ${String(error)}`);
    }
  }

  /**
   * Movement counts only while driving is allowed: the joysticks lock a frame later than a stop or a
   * skill begins, and no finger movement in that frame may reach the robot.
   */
  private get _acceptsMovement(): boolean {
    return (
      !this._joystick.state.isEmergencyStopped &&
      this._registry.read(skillControllerProvider).executingId === undefined
    );
  }

  /** Left joystick: up walks forward (+x), left steps left (+y). */
  onMove(h: number, v: number): void {
    if (this._acceptsMovement) this._joystick.updateVelocity(v, negate(h));
  }

  onMoveEnd(): void {
    this._joystick.updateVelocity(0, 0);
  }

  /** Right joystick: left turns counter-clockwise (+yaw). */
  onTurn(h: number): void {
    if (this._acceptsMovement) this._joystick.updateYaw(negate(h));
  }

  onTurnEnd(): void {
    this._joystick.updateYaw(0);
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
