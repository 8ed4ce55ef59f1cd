import type { RobotDevice } from '../entities/robot-device';
import type { ConnectionRepository } from '../repositories/connection-repository';

/** Where the last connection is remembered. */
export interface LastConnectionStore {
  saveLastConnection(ssid: string, ip: string): Promise<void>;
}

export function robotLinkUrl(host: string, port: number): string {
  return `ws://${host}:${port}`;
}

/** Opens and closes the robot link and remembers the last robot connected. */
export class ConnectRobotUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    private readonly _store: LastConnectionStore,
    /** The robot's link port on its hotspot (a build setting). */
    private readonly _port: number,
  ) {}

  async execute(device: RobotDevice): Promise<void> {
    await this._repository.connect(robotLinkUrl(device.ip, this._port));
    await this._store.saveLastConnection(device.ssid, device.ip);
  }

  disconnect(): Promise<void> {
    return this._repository.disconnect();
  }
}
