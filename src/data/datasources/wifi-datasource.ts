// The phone's Wi-Fi: which network it is on, joining and binding to the robot's hotspot, scanning,
// and the phone's Wi-Fi and location settings. Native-service errors become none/false/empty results
// here (Location off, which hides the network, is told apart for the connect screen); any other
// failure (a result of the wrong type, for instance) reaches the caller.
import { Log } from '../../core/utils/logger';
import { mapStream } from '../../core/utils/stream';
import type { Stream } from '../../core/utils/stream';
import { PlatformException } from '../../platform/method-channel';
import type { MethodChannel, NetworkChange, WifiPermissions } from '../../platform/method-channel';
import type { PhoneNetwork, ScanRecord, WifiDatasource } from '../../domain/repositories/wifi-datasource';

const TAG = 'WiFi';

/** The native service's code for a call refused because Location is off. */
const LOCATION_DISABLED = 'LOCATION_DISABLED';

const NO_NETWORK: PhoneNetwork = { kind: 'none' };
const LOCATION_OFF: PhoneNetwork = { kind: 'locationOff' };

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function wrongType(method: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${method}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

function boolResult(method: string, value: unknown): boolean {
  if (isNone(value)) return false;
  if (typeof value !== 'boolean') throw wrongType(method, 'a bool', value);
  return value;
}

function isStringKeyedMap(value: unknown): value is ScanRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class WifiDatasourceImpl implements WifiDatasource {
  readonly networkChanges: Stream<string>;

  constructor(
    private readonly _channel: MethodChannel,
    private readonly _permissions: WifiPermissions,
    networkChanges: Stream<NetworkChange>,
  ) {
    this.networkChanges = mapStream(networkChanges, (change) => change.ssid);
  }

  async getCurrentSsid(): Promise<string | undefined> {
    const network = await this.getCurrentNetwork();
    return network.kind === 'joined' ? network.ssid : undefined;
  }

  async getCurrentNetwork(): Promise<PhoneNetwork> {
    let value: unknown;
    try {
      value = await this._channel.invokeMethod('getCurrentSsid');
    } catch (error) {
      if (error instanceof PlatformException)
        return error.code === LOCATION_DISABLED ? LOCATION_OFF : NO_NETWORK;
      throw error;
    }
    if (isNone(value)) return NO_NETWORK;
    if (typeof value !== 'string') throw wrongType('getCurrentSsid', 'a text', value);
    return value === '' ? NO_NETWORK : { kind: 'joined', ssid: value };
  }

  async scanAllNetworksDetailed(): Promise<readonly ScanRecord[]> {
    try {
      const value = await this._channel.invokeMethod('scanWifiNetworksDetailed');
      if (isNone(value)) return [];
      if (!Array.isArray(value)) throw wrongType('scanWifiNetworksDetailed', 'a list', value);
      return value.map((item: unknown) => {
        if (!isStringKeyedMap(item)) throw wrongType('scanWifiNetworksDetailed', 'a list of maps', item);
        return item;
      });
    } catch (error) {
      if (error instanceof PlatformException) Log.e(TAG, `scanAllNetworksDetailed ${error.name}`, error);
      else Log.e(TAG, 'scanAllNetworksDetailed error', error);
      return [];
    }
  }

  async connectToWifi(ssid: string, password: string): Promise<boolean> {
    let value: unknown;
    try {
      value = await this._channel.invokeMethod('connectToWifi', { ssid, password });
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
    return boolResult('connectToWifi', value);
  }

  async bindToWifi(): Promise<boolean> {
    let value: unknown;
    try {
      value = await this._channel.invokeMethod('bindToWifi');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      Log.e(TAG, 'bindToWifi error', error);
      return false;
    }
    Log.d(TAG, `bindToWifi: ${String(value)}`);
    return boolResult('bindToWifi', value);
  }

  async unbindNetwork(): Promise<void> {
    try {
      await this._channel.invokeMethod('unbindNetwork');
      Log.d(TAG, 'unbindNetwork done');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      Log.e(TAG, 'unbindNetwork error', error);
    }
  }

  async openWifiSettings(): Promise<void> {
    try {
      await this._channel.invokeMethod('openWifiSettings');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
    }
  }

  async openLocationSettings(): Promise<void> {
    try {
      await this._channel.invokeMethod('openLocationSettings');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      Log.e(TAG, 'openLocationSettings error', error);
    }
  }

  async forgetOtherRobotNetworks(keepSsid: string): Promise<void> {
    try {
      await this._channel.invokeMethod('forgetOtherRobotNetworks', { keepSsid });
      Log.d(TAG, `forgetOtherRobotNetworks done (keep: ${keepSsid})`);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      Log.e(TAG, 'forgetOtherRobotNetworks error', error);
    }
  }

  async requestPermissions(): Promise<boolean> {
    const location = await this._permissions.request('locationWhenInUse');
    Log.d(TAG, `locationWhenInUse: ${location}`);
    if (location !== 'granted') return false;
    const nearby = await this._permissions.request('nearbyWifiDevices');
    Log.d(TAG, `nearbyWifiDevices: ${nearby}`);
    return true;
  }
}
