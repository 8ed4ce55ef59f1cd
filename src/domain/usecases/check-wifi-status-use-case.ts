import { textOrUndefined } from '../entities/wifi-network';
import type { ConnectionRepository, RobotMessage } from '../repositories/connection-repository';

/** Whether the robot is on an internet Wi-Fi network; `ssid` is set only when connected. */
export interface WifiStatusCheck {
  readonly connected: boolean;
  readonly ssid: string | undefined;
  /** When not connected: the robot's own result text (it may say why), or undefined when it did not answer. */
  readonly robotResult?: string | undefined;
}

const NOT_CONNECTED: WifiStatusCheck = Object.freeze({ connected: false, ssid: undefined });

const notConnected = (robotResult: string): WifiStatusCheck => ({
  connected: false,
  ssid: undefined,
  robotResult,
});

function readStatus(message: RobotMessage): WifiStatusCheck {
  const raw = message['data'];
  let data: Readonly<Record<string, unknown>> | undefined;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'object' || Array.isArray(raw)) return notConnected('');
    data = raw as Readonly<Record<string, unknown>>;
  }
  const result = textOrUndefined(data?.['result']) ?? textOrUndefined(message['result']) ?? '';
  if (result !== 'success') return notConnected(result);
  return { connected: true, ssid: textOrUndefined(data?.['ssid']) ?? textOrUndefined(message['ssid']) };
}

/** Asks the robot whether it is on a network; every failure reads as not connected. */
export class CheckWifiStatusUseCase {
  constructor(
    private readonly _repository: ConnectionRepository,
    private readonly _routerAdminPassword: string,
  ) {}

  async execute(): Promise<WifiStatusCheck> {
    try {
      const reply = await this._repository.sendRequest('request_wifi_connection_status', {
        router_admin_password: this._routerAdminPassword,
      });
      return readStatus(reply);
    } catch {
      return NOT_CONNECTED;
    }
  }
}
