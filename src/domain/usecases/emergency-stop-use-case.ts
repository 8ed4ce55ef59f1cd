// The emergency stop puts the robot into damping, retrying twice: a stop that is not delivered is
// worse than a late one.
import type { ConnectionRepository } from '../repositories/connection-repository';

const ATTEMPTS = 3;
const RETRY_PAUSE_MS = 100;

export class EmergencyStopUseCase {
  constructor(private readonly _repository: ConnectionRepository) {}

  /** Completes on the first answered damping request; fails with the last error after three failures. */
  async execute(): Promise<void> {
    let lastError: Error | undefined;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        await this._repository.sendRequest('request_damping', {});
        return;
      } catch (error) {
        lastError = error instanceof Error ? error : new Error(String(error));
        if (attempt < ATTEMPTS) await pause(RETRY_PAUSE_MS);
      }
    }
    throw lastError;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
