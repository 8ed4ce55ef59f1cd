// Provisioning: scan the networks around the phone, let the user pick one or type a name, send the
// credentials to the robot over the link, and ask the robot which network it is on.
// The robot restarts its hotspot to join the network, which closes the link before it answers;
// the controller then waits a while for the link to come back and asks the robot where it is.
import { StateController } from '../../core/registry';
import { errorText } from '../../core/utils/error-text';
import { Log } from '../../core/utils/logger';
import type { Unsubscribe } from '../../core/utils/stream';
import type { WifiDatasource } from '../../domain/repositories/wifi-datasource';
import { scanSsidOf, wifiNetworkFromScan } from '../../domain/entities/wifi-network';
import type { WifiNetwork } from '../../domain/entities/wifi-network';
import {
  ConnectionException,
  RequestTimeoutException,
} from '../../domain/repositories/connection-repository';
import type { CheckWifiStatusUseCase } from '../../domain/usecases/check-wifi-status-use-case';
import { provisioningRefusal } from '../../domain/usecases/configure-wifi-use-case';
import type { ConfigureWifiUseCase } from '../../domain/usecases/configure-wifi-use-case';
import type { LinkStatusSource } from './connection-guard';

const TAG = 'WifiConfig';

/** How long a provisioning whose link dropped waits for the link to return. */
export const HOTSPOT_RESTART_WINDOW_MS = 90_000;

/** Stored for a provisioning request that timed out; the screens show their time-out text for it. */
export const PROVISIONING_TIMEOUT_ERROR = 'timeout';

export const PERMISSION_DENIED_ERROR = 'Permission denied';

const LINK_CLOSED_BEFORE_ANSWER = 'Connection closed before response received';

export const WIFI_CONFIG_VIEWS = [
  'loading',
  'scanning',
  'list',
  'password',
  'manualInput',
  'connected',
] as const;

export type WifiConfigView = (typeof WIFI_CONFIG_VIEWS)[number];

export interface WifiConfigState {
  readonly currentView: WifiConfigView;
  /** The last successful scan, strongest first. */
  readonly networks: readonly WifiNetwork[];
  readonly selectedNetwork: WifiNetwork | undefined;
  readonly isScanning: boolean;
  readonly isConfiguring: boolean;
  /** The network the robot is on. */
  readonly connectedSsid: string | undefined;
  readonly error: string | undefined;
}

export const initialWifiConfigState: WifiConfigState = Object.freeze({
  currentView: 'loading',
  networks: [],
  selectedNetwork: undefined,
  isScanning: false,
  isConfiguring: false,
  connectedSsid: undefined,
  error: undefined,
});

export interface WifiConfigStateChanges {
  readonly currentView?: WifiConfigView;
  readonly networks?: readonly WifiNetwork[];
  readonly selectedNetwork?: WifiNetwork | undefined;
  readonly isScanning?: boolean;
  readonly isConfiguring?: boolean;
  readonly connectedSsid?: string | undefined;
  readonly error?: string | undefined;
  readonly clearSelectedNetwork?: boolean;
  readonly clearConnectedSsid?: boolean;
  readonly clearError?: boolean;
}

/** Members not given (or given as undefined) are kept; only the clear flags make an optional member absent. */
export function copyWifiConfigState(
  state: WifiConfigState,
  changes: WifiConfigStateChanges,
): WifiConfigState {
  return {
    currentView: changes.currentView ?? state.currentView,
    networks: changes.networks ?? state.networks,
    selectedNetwork: changes.clearSelectedNetwork
      ? undefined
      : (changes.selectedNetwork ?? state.selectedNetwork),
    isScanning: changes.isScanning ?? state.isScanning,
    isConfiguring: changes.isConfiguring ?? state.isConfiguring,
    connectedSsid: changes.clearConnectedSsid ? undefined : (changes.connectedSsid ?? state.connectedSsid),
    error: changes.clearError ? undefined : (changes.error ?? state.error),
  };
}

/** Collaborators, fetched at the moment of use. */
export interface WifiConfigServices {
  wifi(): WifiDatasource;
  configureWifi(): ConfigureWifiUseCase;
  checkWifiStatus(): CheckWifiStatusUseCase;
  link(): LinkStatusSource;
}

function provisioningErrorText(error: unknown): string {
  return error instanceof RequestTimeoutException ? PROVISIONING_TIMEOUT_ERROR : errorText(error);
}

function isLinkClosedBeforeAnswer(error: unknown): boolean {
  return error instanceof ConnectionException && error.message === LINK_CLOSED_BEFORE_ANSWER;
}

export class WifiConfigController extends StateController<WifiConfigState> {
  private _stopAwaitingLink: Unsubscribe | undefined;

  constructor(
    private readonly _services: WifiConfigServices,
    private readonly _robotHotspotPrefixes: readonly string[],
    /** False without Wi-Fi access: the user types the network's name instead. */
    private readonly _canScan: boolean = true,
  ) {
    super(initialWifiConfigState);
    this.onDispose(() => this._stopAwaitingLink?.());
  }

  /** Whether networks can be scanned here; without Wi-Fi access the name is typed by hand. */
  get canScan(): boolean {
    return this._canScan;
  }

  async startScan(): Promise<void> {
    if (!this._canScan) {
      this._update({ currentView: 'manualInput', clearError: true });
      return;
    }
    this._update({ currentView: 'scanning', isScanning: true, clearError: true });
    try {
      const wifi = this._services.wifi();
      if (!(await wifi.requestPermissions())) {
        this._update({ isScanning: false, error: PERMISSION_DENIED_ERROR });
        return;
      }
      const records = await wifi.scanAllNetworksDetailed();
      const networks = records
        .filter((record) => {
          const name = scanSsidOf(record);
          return name !== '' && !this._isRobotHotspot(name);
        })
        .map(wifiNetworkFromScan)
        .sort((a, b) => b.level - a.level);
      this._update({ currentView: 'list', networks, isScanning: false });
    } catch (error) {
      Log.e(TAG, 'startScan error', error);
      this._update({ currentView: 'list', isScanning: false, error: errorText(error) });
    }
  }

  selectNetwork(network: WifiNetwork): void {
    this._update({ selectedNetwork: network, currentView: 'password', clearError: true });
  }

  switchToManualInput(): void {
    this._update({ currentView: 'manualInput', clearError: true });
  }

  goBack(): void {
    switch (this.state.currentView) {
      case 'password':
        this._update({ currentView: 'list', clearSelectedNetwork: true, clearError: true });
        break;
      case 'manualInput':
      case 'connected':
        this._update({ currentView: 'list', clearError: true });
        break;
      case 'loading':
      case 'scanning':
      case 'list':
        break;
    }
  }

  /** Sends the credentials; a success shows the robot on `ssid`. Never fails. */
  async connectWifi(ssid: string, password: string, band: number): Promise<void> {
    this._stopAwaitingLink?.();
    this._update({ isConfiguring: true, clearError: true });
    let refusal: string | undefined;
    try {
      refusal = provisioningRefusal(await this._services.configureWifi().execute(ssid, password, band));
    } catch (error) {
      this._update({ isConfiguring: false, error: provisioningErrorText(error) });
      if (isLinkClosedBeforeAnswer(error)) this._awaitLinkAfterHotspotRestart();
      return;
    }
    // A refusal is the robot's own text; the robot then stays on its hotspot and joins nothing.
    if (refusal !== undefined) {
      this._update({ isConfiguring: false, error: refusal });
      return;
    }
    this._update({ isConfiguring: false });
    this.setConnected(ssid);
  }

  setConnected(ssid: string): void {
    this._update({ connectedSsid: ssid, currentView: 'connected' });
  }

  /** Shows the robot's network when it is on one; never fails. */
  async checkRobotWifiStatus(): Promise<void> {
    try {
      const result = await this._services.checkWifiStatus().execute();
      if (result.connected && result.ssid !== undefined) {
        this._update({ connectedSsid: result.ssid, currentView: 'connected' });
      } else {
        this._update({ clearConnectedSsid: true });
      }
    } catch {
      // Nothing known about the robot's network: the state stays as it is.
    }
  }

  private _isRobotHotspot(name: string): boolean {
    return this._robotHotspotPrefixes.some((prefix) => name.startsWith(prefix));
  }

  /** Once the link is connected again within the window, asks the robot which network it joined. */
  private _awaitLinkAfterHotspotRestart(): void {
    const link = this._services.link();
    if (link.status === 'connected') {
      void this.checkRobotWifiStatus();
      return;
    }
    let unsubscribe: Unsubscribe = () => {};
    const stop = () => {
      clearTimeout(timer);
      unsubscribe();
      if (this._stopAwaitingLink === stop) this._stopAwaitingLink = undefined;
    };
    const timer = setTimeout(stop, HOTSPOT_RESTART_WINDOW_MS);
    this._stopAwaitingLink = stop;
    unsubscribe = link.statusStream.subscribe((status) => {
      if (status !== 'connected') return;
      stop();
      void this.checkRobotWifiStatus();
    });
  }

  private _update(changes: WifiConfigStateChanges): void {
    this.setState(copyWifiConfigState(this.state, changes));
  }
}
