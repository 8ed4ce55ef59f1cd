// What the console's controls do to the robot. Every entry is looked up at the moment of use, so a
// callback kept by a joystick never holds on to a stale controller.
import type { Registry } from '../../../core/registry';
import { Log } from '../../../core/utils/logger';
import { joystickControllerProvider } from '../../providers/walk-providers';
import { emergencyStopUseCaseProvider, robotModeControllerProvider } from '../../providers/mode-providers';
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

  /** The page left the screen or the app went to the background: no command may outlive the finger. */
  stopCommanding(): void {
    this._joystick.zeroVelocity();
  }

  /**
   * The slide-to-stop completed. Commanded velocity drops to zero and a posture switch in progress is
   * abandoned at once; the joysticks lock before the damping request is even answered, since with a
   * silent robot that can take three full time-outs. A failed stop still leaves the console stopped.
   */
  async emergencyStop(): Promise<void> {
    // The damping request is written first; the console locks in the same turn, before any tick or
    // queued switch request can follow it.
    const stopped = this._registry.read(emergencyStopUseCaseProvider).execute();
    const joystick = this._joystick;
    joystick.zeroVelocity();
    this._registry.controller(robotModeControllerProvider).cancelSwitch();
    joystick.setEmergencyStopped(true);
    Log.i(TAG, 'emergency stop');
    try {
      await stopped;
    } catch (error) {
      Log.e(TAG, 'emergency stop not confirmed by the robot', error);
    }
  }

  resume(): void {
    this._joystick.setEmergencyStopped(false);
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
