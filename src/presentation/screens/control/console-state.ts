// What the console shows for the robot's situation: whether the joysticks take touches, which one
// notice covers the main area, and the status word's fallback text.
import type { AppStrings } from '../../../core/l10n/app-strings';
import type { RobotMode } from '../../../domain/entities/robot-mode';
import type { RobotStatus } from '../../../domain/entities/robot-state';
import { isUpright } from '../../widgets/robot-readiness';

export interface ConsoleSituation {
  readonly connected: boolean;
  readonly status: RobotStatus;
  readonly isEmergencyStopped: boolean;
  readonly executingId: string | undefined;
  readonly isActionRunning: boolean;
}

export function joysticksEnabled(s: ConsoleSituation): boolean {
  return s.connected && isUpright(s.status) && !s.isEmergencyStopped && s.executingId === undefined;
}

/** Why the joysticks take no touch, for a tap on one; undefined while they work. */
export function joystickLockReason(s: ConsoleSituation, strings: AppStrings): string | undefined {
  if (joysticksEnabled(s)) return undefined;
  if (!s.connected) return strings.notConnectedToRobot;
  if (s.isEmergencyStopped) return strings.stopActiveResumeFirst;
  if (s.executingId !== undefined) return strings.robotBusySkill;
  return s.status === 'lying' ? strings.standUpFirstLying : strings.standUpFirst;
}

export interface PostureSituation {
  readonly connected: boolean;
  readonly isSwitching: boolean;
  /** The robot's posture as the orb knows it; undefined while it reports none the orb can leave. */
  readonly currentMode: RobotMode | undefined;
  /** The label of the current posture. */
  readonly currentLabel: string | undefined;
}

/** Why a posture button that cannot switch says no, most pressing first. */
export function postureLockReason(target: RobotMode, s: PostureSituation, strings: AppStrings): string {
  if (!s.connected) return strings.notConnectedToRobot;
  if (s.isSwitching) return strings.postureSwitching;
  if (s.currentMode === undefined || s.currentLabel === undefined) return strings.postureUnknown;
  if (s.currentMode === target) return strings.alreadyInPosture;
  return strings.postureNotFrom(s.currentLabel);
}

export type ConsoleNotice = 'emergencyStopped' | 'actionRunning' | 'waitForCompletion' | 'disconnected';

/** At most one notice, the most pressing first. */
export function consoleNoticeOf(s: ConsoleSituation): ConsoleNotice | undefined {
  if (s.isEmergencyStopped) return 'emergencyStopped';
  if (s.isActionRunning) return 'actionRunning';
  if (s.executingId !== undefined) return 'waitForCompletion';
  if (!s.connected) return 'disconnected';
  return undefined;
}

export function statusFallbackText(status: RobotStatus, s: AppStrings): string {
  switch (status) {
    case 'unknown':
      return s.statusUnknown;
    case 'lying':
      return s.statusLying;
    case 'sitting':
      return s.statusSitting;
    case 'standing':
      return s.statusStanding;
    case 'walking':
      return s.statusWalking;
    case 'dancing':
      return s.statusDancing;
    case 'zeroTorque':
      return s.statusZeroTorque;
    case 'damping':
      return s.statusDamping;
    case 'error':
      return s.statusError;
    case 'emergencyStop':
      return s.statusEmergencyStop;
  }
}
