import { isJsonObject, presentMember, wrongType } from '../entities/json-value';
import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';

/** The robot answers only when the motion or dance has finished. */
export const ACTION_SYNC_TIMEOUT_MS = 3_600_000;

export class ActionSyncUseCase {
  constructor(private readonly _repository: ConnectionRepository) {}

  /** The robot's result text: "success", a failure reason, or "unknown" when it gave none. */
  async execute(name: string): Promise<string> {
    return actionSyncResult(
      await this._repository.sendRequest('request_action_sync', { name }, ACTION_SYNC_TIMEOUT_MS),
    );
  }
}

/** "result" of the reply's data object, or of the reply itself when it has no data. */
export function actionSyncResult(reply: RobotMessage): string {
  const data = presentMember(reply, 'data');
  if (data !== undefined && !isJsonObject(data)) throw wrongType('action sync "data"', 'an object', data);
  const result = presentMember(data ?? reply, 'result');
  if (result === undefined) return 'unknown';
  if (typeof result !== 'string') throw wrongType('action sync "result"', 'a text', result);
  return result;
}
