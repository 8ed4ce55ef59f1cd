import type { ConnectionRepository, MessageData } from '../repositories/connection-repository';

/** The posture the robot stands up from. */
export type StandupFrom = 'lying' | 'sitting';

/** One awaited posture request per operation; each completes when the robot answers. */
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
    await this._repository.sendRequest(title, data);
  }
}
