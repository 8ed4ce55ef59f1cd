// Posture switching. The current posture is never stored here: it is derived from the robot's latest
// reported status each time. A generation counter lets an abandoned switch finish its awaits without
// sending anything further or touching the state.
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import { BroadcastStream } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import { allowedTransitions, robotModeOf } from '../../domain/entities/robot-mode';
import type { RobotMode } from '../../domain/entities/robot-mode';
import type { RobotStatus } from '../../domain/entities/robot-state';
import type { RobotModeUseCase } from '../../domain/usecases/robot-mode-use-case';
import type { JoystickController } from './joystick-controller';

const TAG = 'Mode';

export interface RobotModeState {
  /** The posture being switched to; set only while switching. */
  readonly targetMode: RobotMode | undefined;
  readonly isSwitching: boolean;
  /** Text of the error of the last failed switch. */
  readonly error: string | undefined;
}

/** Also the idle state: no target, not switching, no error. */
export const initialRobotModeState: RobotModeState = Object.freeze({
  targetMode: undefined,
  isSwitching: false,
  error: undefined,
});

export interface RobotModeStateChanges {
  readonly targetMode?: RobotMode | undefined;
  readonly isSwitching?: boolean;
  readonly error?: string | undefined;
}

/** `isSwitching` is kept when not given; `targetMode` and `error` are taken as given, so omitting them clears them. */
export function copyRobotModeState(state: RobotModeState, changes: RobotModeStateChanges): RobotModeState {
  return {
    targetMode: changes.targetMode,
    isSwitching: changes.isSwitching ?? state.isSwitching,
    error: changes.error,
  };
}

export interface RobotModeControllerDeps {
  /** The coarse status of the robot's latest report. */
  readonly currentStatus: () => RobotStatus;
  readonly joystick: () => JoystickController;
  readonly modeUseCase: () => RobotModeUseCase;
}

/** A failed switch, for a notice: the error as raised (a refusal carries the robot's words). */
export interface ModeFailure {
  /** Tells repeats of one failure apart. */
  readonly id: number;
  readonly target: RobotMode;
  readonly error: unknown;
}

export class RobotModeController extends StateController<RobotModeState> {
  private _switchGeneration = 0;
  private readonly _failures = new BroadcastStream<ModeFailure>();
  private _failureCount = 0;
  /** The posture the robot had when last sent into damping or zero torque; consulted when standing up. */
  private _lastPosture: RobotMode | undefined;

  constructor(private readonly _deps: RobotModeControllerDeps) {
    super(initialRobotModeState);
    this.onDispose(() => this._failures.close());
  }

  /** Every switch that failed, once, when it failed (not those abandoned). */
  get failures(): Stream<ModeFailure> {
    return this._failures;
  }

  canSwitchTo(target: RobotMode): boolean {
    const current = robotModeOf(this._deps.currentStatus());
    if (current === undefined || current === target) return false;
    return allowedTransitions.get(current)?.has(target) ?? false;
  }

  /** Never fails: a failure ends in the state's error. */
  async switchMode(target: RobotMode): Promise<void> {
    if (this.state.isSwitching) return;
    const status = this._deps.currentStatus();
    const current = robotModeOf(status);
    if (current === undefined || current === target || !this.canSwitchTo(target)) return;
    const generation = ++this._switchGeneration;
    const isCurrent = () => generation === this._switchGeneration;
    Log.i(TAG, `switchMode ${current} → ${target}`);
    this.setState(copyRobotModeState(this.state, { targetMode: target, isSwitching: true }));
    try {
      if (status === 'walking') {
        await this._deps.joystick().exitWalkMode();
        if (!isCurrent()) return;
      }
      if (target === 'damping' || target === 'zeroTorque') this._lastPosture = current;
      await this._executeTransition(current, target);
      if (!isCurrent()) return;
      this.setState(initialRobotModeState);
    } catch (error) {
      if (!isCurrent()) return;
      Log.e(TAG, `switchMode ${current} → ${target} failed`, error);
      this.setState(copyRobotModeState(this.state, { isSwitching: false, error: errorText(error) }));
      this._failures.add({ id: ++this._failureCount, target, error });
    }
  }

  /**
   * Abandons the switch in progress: its remaining requests are not sent and its outcome is dropped.
   * For the emergency stop, after which no queued posture request may reach the robot.
   */
  cancelSwitch(): void {
    if (!this.state.isSwitching) return;
    this._switchGeneration++;
    Log.i(TAG, 'switch abandoned');
    this.setState(initialRobotModeState);
  }

  private async _executeTransition(from: RobotMode, to: RobotMode): Promise<void> {
    const modes = this._deps.modeUseCase();
    switch (to) {
      case 'damping':
        return modes.damping();
      case 'zeroTorque':
        return modes.zeroTorque();
      case 'sitting':
        return modes.sitDown();
      case 'lying':
        return modes.lieDown();
      case 'standing':
        return this._standUp(from, modes);
    }
  }

  private async _standUp(from: RobotMode, modes: RobotModeUseCase): Promise<void> {
    // A remembered lying posture wins even over a current sitting one.
    if (from === 'lying' || this._lastPosture === 'lying') {
      await modes.standup('lying');
    } else if (from === 'sitting' || this._lastPosture === 'sitting') {
      await modes.standup('sitting');
    } else {
      // Nothing tells which way the robot lies: every way of getting up is tried at once.
      const ignoreFailure = () => {};
      await Promise.all([
        modes.prepare().catch(ignoreFailure),
        modes.standup('sitting').catch(ignoreFailure),
        modes.standup('lying').catch(ignoreFailure),
      ]);
    }
    this._lastPosture = undefined;
  }
}
