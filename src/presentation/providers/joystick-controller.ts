// The walk state behind the console's joysticks, and the one place that decides whether they may move
// the robot. The joysticks only overwrite the commanded velocity; the periodic sender of
// ControlWalkUseCase samples it every 50 ms while walking.
import { StateController } from '../../core/registry';
import type { Stream } from '../../core/utils/stream';
import { WalkVelocity } from '../../domain/entities/walk-velocity';
import type { ConnectionStatus } from '../../domain/repositories/connection-repository';
import type { ControlWalkUseCase } from '../../domain/usecases/control-walk-use-case';

export interface JoystickState {
  /** The periodic sender is running. */
  readonly isWalking: boolean;
  /** What the sender sends on its next tick. */
  readonly velocity: WalkVelocity;
  /** Set after an emergency stop until the user resumes. */
  readonly isEmergencyStopped: boolean;
  /** A dance or motion is executing: the robot performs it, not the joysticks. */
  readonly isSkillExecuting: boolean;
}

export const initialJoystickState: JoystickState = Object.freeze({
  isWalking: false,
  velocity: WalkVelocity.zero,
  isEmergencyStopped: false,
  isSkillExecuting: false,
});

export interface JoystickStateChanges {
  readonly isWalking?: boolean;
  readonly velocity?: WalkVelocity;
  readonly isEmergencyStopped?: boolean;
  readonly isSkillExecuting?: boolean;
}

/** Members not given are kept. */
export function copyJoystickState(state: JoystickState, changes: JoystickStateChanges): JoystickState {
  return {
    isWalking: changes.isWalking ?? state.isWalking,
    velocity: changes.velocity ?? state.velocity,
    isEmergencyStopped: changes.isEmergencyStopped ?? state.isEmergencyStopped,
    isSkillExecuting: changes.isSkillExecuting ?? state.isSkillExecuting,
  };
}

/**
 * Whether the joysticks may move the robot: not while it is emergency-stopped (until the user resumes)
 * nor while a skill executes. Told in the same turn as the stop or the skill's start, so that nothing a
 * finger does in the frame before the joysticks lock reaches the robot.
 */
function acceptsMotion(state: JoystickState): boolean {
  return !state.isEmergencyStopped && !state.isSkillExecuting;
}

export class JoystickController extends StateController<JoystickState> {
  /**
   * The use case is looked up on every use, so that the registry's current one is always taken. The
   * stream ends with the link: a link that comes back sends nothing until a joystick is touched again.
   */
  constructor(
    private readonly _walk: () => ControlWalkUseCase,
    linkStatus: Stream<ConnectionStatus>,
  ) {
    super(initialJoystickState);
    this.onDispose(
      linkStatus.subscribe((status) => {
        if (status !== 'connected') this._linkLost();
      }),
    );
  }

  /** Starts the velocity stream unless already walking or motion is locked; fails if the first zero frame fails. */
  enterWalkMode(): void {
    if (!acceptsMotion(this.state) || this.state.isWalking) return;
    this._walk().startContinuousSend(this.state.velocity);
    this.setState(copyJoystickState(this.state, { isWalking: true }));
  }

  updateVelocity(x: number, y: number): void {
    this._command(new WalkVelocity(x, y, this.state.velocity.yaw));
  }

  updateYaw(yaw: number): void {
    const { x, y } = this.state.velocity;
    this._command(new WalkVelocity(x, y, yaw));
  }

  /**
   * Commands zero velocity at once; a running stream keeps its rhythm and sends zeros from its next tick.
   * For the emergency stop and for a page that goes out of sight.
   */
  zeroVelocity(): void {
    this._command(WalkVelocity.zero);
  }

  /**
   * The velocity the stream sends from its next tick on; the state keeps it for the screens. While motion
   * is locked every command is zero: a finger still on a joystick after a stop commands nothing until
   * the user resumes.
   */
  private _command(requested: WalkVelocity): void {
    const velocity = acceptsMotion(this.state) ? requested : WalkVelocity.zero;
    if (this.state.isWalking) this._walk().commandVelocity(velocity);
    this.setState(copyJoystickState(this.state, { velocity }));
  }

  /**
   * Stops the stream (one zero frame), then asks the robot to leave walk mode. Until the robot answers
   * isWalking stays true, so that no drag restarts the stream under the request; the walk state resets
   * with the answer or with the failure, which goes to the caller: the stream has ended either way, and a
   * drag after a failed exit must start it again rather than command a stream that no longer runs.
   */
  async exitWalkMode(): Promise<void> {
    const walk = this._walk();
    walk.stopContinuousSend();
    try {
      await walk.exitWalkMode();
    } finally {
      this.setState(copyJoystickState(this.state, { isWalking: false, velocity: WalkVelocity.zero }));
    }
  }

  /**
   * Ends the stream without asking the robot to leave walk mode: one zero frame where the socket is
   * open, then nothing. For leaving the console and for a page that goes out of sight.
   */
  endStream(): void {
    if (this.state.isWalking) {
      try {
        this._walk().stopContinuousSend();
      } catch {
        // No socket to stop on; the sender is cancelled all the same.
      }
    }
    this.setState(copyJoystickState(this.state, { isWalking: false, velocity: WalkVelocity.zero }));
  }

  private _linkLost(): void {
    if (!this.state.isWalking && this.state.velocity === WalkVelocity.zero) return;
    this._walk().cancelContinuousSend();
    this.setState(copyJoystickState(this.state, { isWalking: false, velocity: WalkVelocity.zero }));
  }

  /** Marks or clears the emergency stop; a running stream is left alone. */
  setEmergencyStopped(stopped: boolean): void {
    this.setState(copyJoystickState(this.state, { isEmergencyStopped: stopped }));
  }

  /** Marks whether a skill is executing; a running stream is left alone. */
  setSkillExecuting(executing: boolean): void {
    this.setState(copyJoystickState(this.state, { isSkillExecuting: executing }));
  }
}
