import type { ConnectionRepository, MessageData } from '../repositories/connection-repository';
import { requireSuccess } from './robot-answer';

/** The posture the robot stands up from. */
export type StandupFrom = 'lying' | 'sitting';

/**
 * One awaited posture request per operation; each completes when the robot answers with success and
 * fails with RobotRefusedException when it answers anything else.
 */
export class RobotModeUseCase {
  constructor(private readonly _repository: ConnectionRepository) {}

  damping(): Promise<void> {
    return this._request('request_damping');
  }

  zeroTorque(): Promise<void> {
    return this._request('request_zero_torque');
  }

  sitDown(): Promise<void> {
    return this._request('request_from_stand_to_sit');
  }

  lieDown(): Promise<void> {
    return this._request('request_lie_down');
  }

  prepare(): Promise<void> {
    return this._request('request_prepare');
  }

  standup(mode: StandupFrom): Promise<void> {
    return this._request('request_standup', { mode });
  }

  private async _request(title: string, data: MessageData = {}): Promise<void> {
    requireSuccess(title, await this._repository.sendRequest(title, data));
  }

  /** Puts a standing robot into walk mode, where it takes skills. */
  enterWalkMode(): Promise<void> {
    return this._request('request_set_walk_mode', { mode: 'walk' });
  }
}
