import { textOrUndefined } from '../entities/wifi-network';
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

/**
 * The robot's failure text when it refused the credentials at once (a network it cannot see, a
 * rejected router administration password); undefined for "success" or an answer without a result.
 */
export function provisioningRefusal(reply: RobotMessage): string | undefined {
  const data = reply['data'];
  const inData =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? textOrUndefined((data as Readonly<Record<string, unknown>>)['result'])
      : undefined;
  const result = inData ?? textOrUndefined(reply['result']);
  return result === undefined || result === 'success' ? undefined : result;
}
