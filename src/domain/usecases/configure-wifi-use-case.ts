import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';

/** Gives the robot the credentials of an internet Wi-Fi network. */
export class ConfigureWifiUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    private readonly _routerAdminPassword: string,
  ) {}

  /** Yields the robot's whole answer; `band` is the "wifi_band" code (0: 5 GHz, 1: 2.4 GHz). */
  execute(ssid: string, password: string, band: number): Promise<RobotMessage> {
    return this._repository.sendRequest('request_connect_wifi', {
      wifi_band: band,
      wifi_ssid: ssid,
      wifi_password: password,
      router_admin_password: this._routerAdminPassword,
    });
  }
}
