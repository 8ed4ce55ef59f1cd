// The phone's Wi-Fi as the controllers use it; WifiDatasourceImpl serves it over the native channel.
import type { Stream } from '../../core/utils/stream';

/** One network of a scan, as the native service reports it ("ssid", "level", "isSecured", "is5GHz", "frequency"). */
export type ScanRecord = Readonly<Record<string, unknown>>;

/** Which network the phone is on, as far as it can tell. */
export type PhoneNetwork =
  | { readonly kind: 'joined'; readonly ssid: string }
  | { readonly kind: 'none' }
  /** Location is off, and the phone withholds every network's name until it is on. */
  | { readonly kind: 'locationOff' };

export interface WifiDatasource {
  /** The bare name of the joined network; undefined when not joined or unknown. */
  getCurrentSsid(): Promise<string | undefined>;
  /** The joined network, none, or that the phone cannot tell with Location off. */
  getCurrentNetwork(): Promise<PhoneNetwork>;
  /** A fresh scan, one record per network; never fails. */
  scanAllNetworksDetailed(): Promise<readonly ScanRecord[]>;
  /** True when the phone accepted to join the network. */
  connectToWifi(ssid: string, password: string): Promise<boolean>;
  /** Routes the app's sockets over the current Wi-Fi network even though it has no internet. */
  bindToWifi(): Promise<boolean>;
  unbindNetwork(): Promise<void>;
  openWifiSettings(): Promise<void>;
  /** The phone's location settings, over the app. */
  openLocationSettings(): Promise<void>;
  /** Forgets the saved robot hotspots except `keepSsid` ("" keeps none). */
  forgetOtherRobotNetworks(keepSsid: string): Promise<void>;
  /** True when location is granted; the nearby-devices answer does not matter. */
  requestPermissions(): Promise<boolean>;
  /** The robot's hotspot, by name, each time it came back and the phone bound the app's traffic to it again. */
  readonly networkChanges: Stream<string>;
}
