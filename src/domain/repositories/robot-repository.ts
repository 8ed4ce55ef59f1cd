import type { Stream } from '../../core/utils/stream';
import type { RobotState } from '../entities/robot-state';

export interface RobotRepository {
  /** One state per status notification; a notification that fails to parse is an error event. */
  readonly robotStateStream: Stream<RobotState>;
}
