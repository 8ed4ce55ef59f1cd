// The connection flow: get the phone onto the robot's hotspot, bind the app's traffic to it, open
// the robot link, and stop automatic reconnection once the phone has moved to another network. A robot
// that refuses the link or does not answer within 10 s is reported as not reached, with what to check.
// When the phone binds the app to the robot's hotspot come back, a link reconnecting by itself tries at once.
import type { AppStrings } from '../../core/l10n/app-strings';
import { StateController } from '../../core/registry';
import { delay } from '../../core/utils/delay';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import type { WifiDatasource } from '../../domain/repositories/wifi-datasource';
import { isRobotHotspotName } from '../../domain/entities/robot-device';
import type { RobotDevice } from '../../domain/entities/robot-device';
import type { ConnectRobotUseCase } from '../../domain/usecases/connect-robot-use-case';

const TAG = 'Conn';

/** How long the phone gets to settle on the hotspot after it accepted to join. */
export const JOIN_SETTLE_MS = 1_000;

/** How long a start waits for the robot before saying it was not reached. */
const CONNECT_LIMIT_MS = 10_000;

export interface ConnectionControllerState {
  readonly isConnecting: boolean;
  /** Text form of the last failure. */
  readonly error: string | undefined;
  /** The robot of the last successful connect. */
  readonly connectedDevice: RobotDevice | undefined;
  /** Set with `error` when the robot refused the link or did not answer: what was tried. */
  readonly unreachable: UnreachableRobot | undefined;
}

export const initialConnectionControllerState: ConnectionControllerState = Object.freeze({
  isConnecting: false,
  error: undefined,
  connectedDevice: undefined,
  unreachable: undefined,
});

export interface ConnectionControllerStateChanges {
  readonly isConnecting?: boolean;
  readonly error?: string | undefined;
  readonly connectedDevice?: RobotDevice | undefined;
  readonly unreachable?: UnreachableRobot | undefined;
}

/**
 * `isConnecting` is kept when not given; `error`, `connectedDevice` and `unreachable` are taken as given,
 * so omitting them clears them.
 */
export function copyConnectionControllerState(
  state: ConnectionControllerState,
  changes: ConnectionControllerStateChanges,
): ConnectionControllerState {
  return {
    isConnecting: changes.isConnecting ?? state.isConnecting,
    error: changes.error,
    connectedDevice: changes.connectedDevice,
    unreachable: changes.unreachable,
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

/** What was tried when the robot's link did not open. */
export interface UnreachableRobot {
  readonly url: string;
  /** Set when the robot did not answer within this long; otherwise the connection failed. */
  readonly silentForMs: number | undefined;
  /** The hotspot the device should be on: its name, or the variant's prefix and "…". */
  readonly hotspot: string;
}

/** What was tried and what to check. */
export function unreachableText(strings: AppStrings, robot: UnreachableRobot): string {
  const detail =
    robot.silentForMs === undefined
      ? strings.connectionFailed
      : strings.noAnswerWithin(robot.silentForMs / 1000);
  return strings.robotUnreachable(robot.url, detail, robot.hotspot);
}

/** The robot's link did not open in time or failed; the text says what was tried and what to check. */
export class RobotUnreachableException extends Error {
  constructor(
    readonly robot: UnreachableRobot,
    message: string,
  ) {
    super(message);
    this.name = 'RobotUnreachableException';
  }

  override toString(): string {
    return this.message;
  }
}

class TimeLimitExceeded extends Error {}

/** `work`'s outcome, or a TimeLimitExceeded once `limitMs` has passed (the work itself goes on). */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The part of the robot link the flow changes directly. */
export interface ReconnectGate {
  /** Asked before every automatic reconnection; false stops it. */
  reconnectValidator: (() => Promise<boolean>) | undefined;
  /** A lost link reconnecting by itself tries now instead of after its back-off; otherwise nothing happens. */
  reconnectNow(): void;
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

export class ConnectionController extends StateController<ConnectionControllerState> {
  constructor(
    private readonly _services: ConnectionServices,
    private readonly _settings: ConnectionSettings,
  ) {
    super(initialConnectionControllerState);
    this.onDispose(_services.wifi().networkChanges.subscribe((ssid) => this._onHotspotBack(ssid)));
  }

  /**
   * Joins the hotspot `ssid` unless the phone is on a robot hotspot already, then connects; a robot that
   * refuses or does not answer in time fails it with a RobotUnreachableException.
   */
  async connectBySsid(ssid: string): Promise<void> {
    this._update({ isConnecting: true });
    try {
      const wifi = this._services.wifi();
      const current = await wifi.getCurrentSsid();
      if (isRobotHotspotName(current)) {
        Log.i(TAG, `Already on robot WiFi: ${current}, binding`);
        await wifi.bindToWifi();
        Log.i(TAG, 'Connecting WebSocket');
        await this._connectWithin(this._deviceOn(current), current, CONNECT_LIMIT_MS);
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
      await this._connectWithin(this._deviceOn(actual), actual, CONNECT_LIMIT_MS);
      Log.i(TAG, 'WebSocket connected successfully');
    } catch (error) {
      Log.e(TAG, 'connectBySsid error', error);
      const unreachable = error instanceof RobotUnreachableException ? error.robot : undefined;
      this._update({ isConnecting: false, error: errorText(error), unreachable });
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

  /**
   * Without Wi-Fi access (a browser on its own) nothing can tell which network the device is on: the link
   * opens straight to the robot's address and is itself the proof of being on its hotspot.
   */
  async connectDirect(hotspotPrefix: string, limitMs: number = CONNECT_LIMIT_MS): Promise<void> {
    await this._connectWithin(this._deviceOn(''), `${hotspotPrefix}…`, limitMs);
  }

  /** Reopens the link to the robot of the hotspot `ssid`, which the phone is on already. */
  async resume(ssid: string, limitMs: number): Promise<void> {
    this._update({ isConnecting: true });
    try {
      await this._services.wifi().bindToWifi();
    } catch (error) {
      this._update({ isConnecting: false, error: errorText(error) });
      throw error;
    }
    await this._connectWithin(this._deviceOn(ssid), ssid, limitMs);
  }

  /** Connects as `connect` does, but gives up waiting after `limitMs` and says what was tried. */
  private async _connectWithin(device: RobotDevice, hotspot: string, limitMs: number): Promise<void> {
    this._update({ isConnecting: true });
    let url = device.ip;
    try {
      const useCase = await this._services.connectRobotUseCase();
      url = useCase.linkUrlOf(device);
      await withinLimit(useCase.execute(device), limitMs);
    } catch (error) {
      Log.e(TAG, `robot not reached at ${url}`, error);
      const robot = { url, silentForMs: error instanceof TimeLimitExceeded ? limitMs : undefined, hotspot };
      const failure = new RobotUnreachableException(robot, unreachableText(this._services.strings(), robot));
      this._update({ isConnecting: false, error: failure.message, unreachable: robot });
      throw failure;
    }
    this._update({ isConnecting: false, connectedDevice: device });
    this._installSsidGuard(device.ssid);
  }

  /** The hotspot guard still decides whether the attempt may go ahead. */
  private _onHotspotBack(ssid: string): void {
    Log.i(TAG, `Robot WiFi back: ${ssid}, reconnecting now`);
    this._services.link().reconnectNow();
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

  private _update(changes: ConnectionControllerStateChanges): void {
    this.setState(copyConnectionControllerState(this.state, changes));
  }
}
