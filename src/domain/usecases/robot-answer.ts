// What a robot reply to a command means: "success" (or no result at all) is done, any other result is
// the robot's refusal in its own words.
import type { RobotMessage } from '../repositories/connection-repository';

/** The robot answered a request with something other than success. */
export class RobotRefusedException extends Error {
  constructor(
    readonly title: string,
    /** The robot's own text, as it came. */
    readonly robotText: string,
  ) {
    super(robotText);
    this.name = 'RobotRefusedException';
  }
}

/** "result" of the reply's data object, or of the reply itself when it has no data; undefined without one. */
function resultOf(reply: RobotMessage): unknown {
  const data = reply['data'];
  const holder = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : reply;
  return holder['result'];
}

/** Raises RobotRefusedException unless the reply carries no result or "success". */
export function requireSuccess(title: string, reply: RobotMessage): void {
  const result = resultOf(reply);
  if (result === undefined || result === 'success') return;
  throw new RobotRefusedException(title, typeof result === 'string' ? result : JSON.stringify(result));
}
