// A failed robot request as the user reads it: the robot's own words inside a translated frame, or a
// sentence of ours; never an error's class name.
import type { AppStrings } from '../../core/l10n/app-strings';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import { RobotRefusedException } from '../../domain/usecases/robot-answer';

export function failureSentence(strings: AppStrings, error: unknown): string {
  if (error instanceof RobotRefusedException) return strings.robotAnswered(error.robotText);
  if (error instanceof RequestTimeoutException) return strings.robotNoAnswer;
  if (error instanceof ConnectionException) return strings.notConnectedToRobot;
  return strings.requestFailed(error instanceof Error ? error.message : String(error));
}
