// The emergency stop puts the robot into damping, retrying twice: a stop that is not delivered is
// worse than a late one. Only the robot's answer makes a stop done, and each attempt gets a second
// for it, not the link's usual half minute: someone next to the robot is waiting.
import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';
import { delay } from '../../core/utils/delay';
import { WalkVelocity } from '../entities/walk-velocity';

const ATTEMPTS = 3;
const RETRY_PAUSE_MS = 100;
export const STOP_ATTEMPT_DEADLINE_MS = 1_000;
const DAMPING_TITLE = 'request_damping';

/** The robot answered the damping request with something other than success. */
export class EmergencyStopRefusedException extends Error {
  /** The robot's own text. */
  constructor(readonly result: string) {
    super(result);
    this.name = 'EmergencyStopRefusedException';
  }
}

/** A stop that waits for the next link; see ConnectionRepository.latchRequest. */
export interface LatchedStop {
  /** Resolves when the robot confirms it; fails on a refusal or when cancelled. */
  readonly confirmed: Promise<void>;
  cancel(): void;
}

/** No "result" member, or "success", confirms the stop; any other result is the robot's refusal. */
function confirmation(reply: RobotMessage): void {
  const data = reply['data'];
  if (typeof data !== 'object' || data === null || !('result' in data)) return;
  const result = (data as Record<string, unknown>)['result'];
  if (result !== 'success') throw new EmergencyStopRefusedException(String(result));
}

export class EmergencyStopUseCase {
  constructor(private readonly _repository: ConnectionRepository) {}

  /**
   * Completes once the robot confirms the stop; fails with the last error after three attempts, 100 ms
   * apart, that were refused, unanswered within a second or not sent. A running velocity stream is set
   * to zero first, in the same turn: where the link runs apart from the page, a tick between the damping
   * request and a later zero command would send the last motion after the stop.
   */
  async execute(): Promise<void> {
    this._repository.walk.command(WalkVelocity.zero.toJson());
    let lastError: Error | undefined;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        confirmation(await this._repository.sendRequest(DAMPING_TITLE, {}, STOP_ATTEMPT_DEADLINE_MS));
        return;
      } catch (error) {
        lastError = error instanceof Error ? error : new Error(String(error));
        if (attempt < ATTEMPTS) await delay(RETRY_PAUSE_MS);
      }
    }
    throw lastError;
  }

  /** The stop goes first on the next link, and on every one after it until the robot answers. */
  latch(): LatchedStop {
    const latched = this._repository.latchRequest(DAMPING_TITLE, {}, STOP_ATTEMPT_DEADLINE_MS);
    return { confirmed: latched.reply.then(confirmation), cancel: () => latched.cancel() };
  }
}
