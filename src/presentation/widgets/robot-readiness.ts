// Whether the robot, as it reports itself, can be driven now, and what the robot card says about it:
// "Robot ready" only for a connected robot on its feet, never beside "Damped" or "Lying".
import type { AppStrings } from '../../core/l10n/app-strings';
import type { RobotStatus } from '../../domain/entities/robot-state';

const UPRIGHT: ReadonlySet<RobotStatus> = new Set<RobotStatus>(['standing', 'walking', 'dancing']);
/** Postures the robot is stood up from before it can be driven. */
const DOWN: ReadonlySet<RobotStatus> = new Set<RobotStatus>(['lying', 'sitting', 'damping', 'zeroTorque']);

/** Standing, walking or dancing: the postures the sticks drive. */
export function isUpright(status: RobotStatus): boolean {
  return UPRIGHT.has(status);
}

/** The robot card's line under the serial number. */
export function connectionLineText(connected: boolean, status: RobotStatus, strings: AppStrings): string {
  if (!connected) return strings.disconnected;
  if (isUpright(status)) return strings.robotConnectedHint;
  return DOWN.has(status) ? strings.robotConnectedStandUp : strings.connected;
}
