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

  /** The address the link opens for this robot. */
  linkUrlOf(device: RobotDevice): string {
    return robotLinkUrl(device.ip, this._port);
  }

  async execute(device: RobotDevice): Promise<void> {
    await this._repository.connect(this.linkUrlOf(device));
    await this._store.saveLastConnection(device.ssid, device.ip);
  }

  disconnect(): Promise<void> {
    return this._repository.disconnect();
  }
}
