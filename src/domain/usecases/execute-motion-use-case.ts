import type { AtomicMotion } from '../entities/atomic-motion';
import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';

/** Turns the robot's reply into motions; the data layer supplies it. */
export type MotionListReader = (response: RobotMessage) => AtomicMotion[];

export class ExecuteMotionUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    private readonly _readList: MotionListReader,
  ) {}

  async getMotionList(): Promise<AtomicMotion[]> {
    return this._readList(await this._repository.sendRequest('request_get_atomic_motion_list'));
  }
}
