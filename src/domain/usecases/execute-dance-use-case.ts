import type { Dance } from '../entities/dance';
import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';

/** Turns the robot's reply into dances; the data layer supplies it. */
export type DanceListReader = (response: RobotMessage) => Dance[];

export class ExecuteDanceUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    private readonly _readList: DanceListReader,
  ) {}

  async getDanceList(): Promise<Dance[]> {
    return this._readList(await this._repository.sendRequest('request_get_dance_list'));
  }
}
