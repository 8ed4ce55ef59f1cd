import { BroadcastStream } from '../../core/utils/stream';
import type { Stream, Unsubscribe } from '../../core/utils/stream';
import type { RobotState } from '../../domain/entities/robot-state';
import type { RobotMessage } from '../../domain/repositories/connection-repository';
import type { RobotRepository } from '../../domain/repositories/robot-repository';
import type { RobotWebSocketDatasource } from '../datasources/robot-websocket-datasource';
import { RobotInfoDto } from '../models/robot-info-dto';

export const ROBOT_INFO_TITLE = 'notify_robot_info';

/** Parses each notification once, however many observe it, and only while someone does. */
export class RobotRepositoryImpl implements RobotRepository {
  readonly robotStateStream: Stream<RobotState>;
  private readonly _states = new BroadcastStream<RobotState>();
  private _stopNotifications: Unsubscribe | undefined;

  constructor(
    datasource: Pick<RobotWebSocketDatasource, 'onNotify'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    const notifications = datasource.onNotify(ROBOT_INFO_TITLE);
    this.robotStateStream = {
      subscribe: (onValue, onError) => {
        const stop = this._states.subscribe(onValue, onError);
        this._stopNotifications ??= notifications.subscribe((message) => this._publish(message));
        return () => {
          stop();
          if (this._states.hasListeners) return;
          this._stopNotifications?.();
          this._stopNotifications = undefined;
        };
      },
    };
  }

  private _publish(message: RobotMessage): void {
    let state: RobotState;
    try {
      state = RobotInfoDto.fromMessage(message, this._now);
    } catch (error) {
      this._states.addError(error);
      return;
    }
    // Outside the try: a failing observer is not a malformed notification.
    this._states.add(state);
  }
}
