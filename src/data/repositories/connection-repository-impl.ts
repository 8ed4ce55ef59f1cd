import type {
  ConnectionRepository,
  LatchedRequest,
  MessageData,
  WalkStream,
  RobotMessage,
} from '../../domain/repositories/connection-repository';
import type { RobotWebSocketDatasource } from '../datasources/robot-websocket-datasource';

/** The use cases' view of the robot link; every operation goes unchanged to the link. */
export class ConnectionRepositoryImpl implements ConnectionRepository {
  constructor(private readonly _datasource: RobotWebSocketDatasource) {}

  connect(url: string): Promise<void> {
    return this._datasource.connect(url);
  }

  disconnect(): Promise<void> {
    return this._datasource.disconnect();
  }

  sendRequest(title: string, data?: MessageData, timeoutMs?: number): Promise<RobotMessage> {
    return this._datasource.sendRequest(title, data, timeoutMs);
  }

  sendFireAndForget(title: string, data: MessageData): void {
    this._datasource.sendFireAndForget(title, data);
  }

  latchRequest(title: string, data: MessageData, timeoutMs: number): LatchedRequest {
    return this._datasource.latchRequest(title, data, timeoutMs);
  }

  get walk(): WalkStream {
    return this._datasource.walk;
  }
}
