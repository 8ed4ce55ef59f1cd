// The connection flow: get the phone onto the robot's hotspot, bind the app's traffic to it, open
// the robot link, and stop automatic reconnection once the phone has moved to another network.
import type { AppStrings } from '../../core/l10n/app-strings';
import { StateController } from '../../core/registry';
import { Log } from '../../core/utils/logger';
import type { WifiDatasource } from '../../data/datasources/wifi-datasource';
import type { ReconnectValidator } from '../../data/datasources/robot-websocket-datasource';
import { isRobotHotspotName } from '../../domain/entities/robot-device';
import type { RobotDevice } from '../../domain/entities/robot-device';
import type { ConnectRobotUseCase } from '../../domain/usecases/connect-robot-use-case';

const TAG = 'Conn';

/** How long the phone gets to settle on the hotspot after it accepted to join. */
export const JOIN_SETTLE_MS = 1_000;

export interface ConnectionControllerState {
  readonly isConnecting: boolean;
  /** Text form of the last failure. */
  readonly error: string | undefined;
  /** The robot of the last successful connect. */
  readonly connectedDevice: RobotDevice | undefined;
}

export const initialConnectionState: ConnectionControllerState = Object.freeze({
  isConnecting: false,
  error: undefined,
  connectedDevice: undefined,
});

export interface ConnectionStateChanges {
  readonly isConnecting?: boolean;
  readonly error?: string | undefined;
  readonly connectedDevice?: RobotDevice | undefined;
}

/** `isConnecting` is kept when not given; `error` and `connectedDevice` are taken as given, so omitting them clears them. */
export function copyConnectionState(
  state: ConnectionControllerState,
  changes: ConnectionStateChanges,
): ConnectionControllerState {
  return {
    isConnecting: changes.isConnecting ?? state.isConnecting,
    error: changes.error,
    connectedDevice: changes.connectedDevice,
  };
}

/** The phone refused to join the robot hotspot; its text is the user-facing message. */
export class HotspotJoinException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HotspotJoinException';
  }

  override toString(): string {
    return this.message;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The part of the robot link the flow changes directly. */
export interface ReconnectGate {
  reconnectValidator: ReconnectValidator | undefined;
}

/** Collaborators, fetched at the moment of use. */
export interface ConnectionServices {
  wifi(): WifiDatasource;
  connectRobotUseCase(): Promise<ConnectRobotUseCase>;
  link(): ReconnectGate;
  strings(): AppStrings;
}

export interface ConnectionSettings {
  /** The robot's address on its hotspot. */
  readonly robotHost: string;
  readonly robotHotspotPassword: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class ConnectionController extends StateController<ConnectionControllerState> {
  constructor(
    private readonly _services: ConnectionServices,
    private readonly _settings: ConnectionSettings,
  ) {
    super(initialConnectionState);
  }

  /** Joins the hotspot `ssid` unless the phone is on a robot hotspot already, then connects. */
  async connectBySsid(ssid: string): Promise<void> {
    this._update({ isConnecting: true });
    try {
      const wifi = this._services.wifi();
      const current = await wifi.getCurrentSsid();
      if (isRobotHotspotName(current)) {
        Log.i(TAG, `Already on robot WiFi: ${current}, binding`);
        await wifi.bindToWifi();
        Log.i(TAG, 'Connecting WebSocket');
        await this.connect(this._deviceOn(current));
        Log.i(TAG, 'WebSocket connected, will go to robot page');
        return;
      }
      Log.i(TAG, `Not on robot WiFi, opening WLAN settings for ${ssid}`);
      const joined = await wifi.connectToWifi(ssid, this._settings.robotHotspotPassword);
      Log.i(TAG, `connectToWifi result: ${joined}`);
      if (!joined) throw new HotspotJoinException(this._services.strings().wifiConnectFailed(ssid));
      await delay(JOIN_SETTLE_MS);
      const actual = (await wifi.getCurrentSsid()) ?? ssid;
      Log.i(TAG, `actual connected SSID: ${actual}`);
      await wifi.bindToWifi();
      await this.connect(this._deviceOn(actual));
      Log.i(TAG, 'WebSocket connected successfully');
    } catch (error) {
      Log.e(TAG, 'connectBySsid error', error);
      this._update({ isConnecting: false, error: errorText(error) });
      throw error;
    }
  }

  async connect(device: RobotDevice): Promise<void> {
    this._update({ isConnecting: true });
    try {
      const useCase = await this._services.connectRobotUseCase();
      await useCase.execute(device);
    } catch (error) {
      this._update({ isConnecting: false, error: errorText(error) });
      throw error;
    }
    this._update({ isConnecting: false, connectedDevice: device });
    this._installSsidGuard(device.ssid);
  }

  /** Closes the link and releases the binding; every step runs even when an earlier one failed. Never fails. */
  async disconnect(): Promise<void> {
    let failure: { readonly error: unknown } | undefined;
    const step = async (run: () => unknown): Promise<void> => {
      try {
        await run();
      } catch (error) {
        failure ??= { error };
      }
    };
    await step(() => {
      this._services.link().reconnectValidator = undefined;
    });
    await step(async () => (await this._services.connectRobotUseCase()).disconnect());
    await step(() => this._services.wifi().unbindNetwork());
    if (failure === undefined) {
      this._update({ isConnecting: false });
      return;
    }
    Log.e(TAG, 'disconnect error', failure.error);
    this._update({ isConnecting: false, error: errorText(failure.error) });
  }

  resetState(): void {
    this._update({ isConnecting: false });
  }

  private _deviceOn(ssid: string): RobotDevice {
    return { ssid, ip: this._settings.robotHost };
  }

  /** Before every automatic reconnection: allow it only while the phone is still on `ssid`. */
  private _installSsidGuard(ssid: string): void {
    const wifi = this._services.wifi();
    this._services.link().reconnectValidator = async () => {
      if (ssid === '') return true;
      const current = await wifi.getCurrentSsid();
      if (current === ssid) return true;
      Log.w(TAG, `SSID 变化: ${ssid} → ${current ?? 'null'}，阻止自动重连`);
      return false;
    };
  }

  private _update(changes: ConnectionStateChanges): void {
    this.setState(copyConnectionState(this.state, changes));
  }
}
