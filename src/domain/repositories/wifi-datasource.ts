// The phone's Wi-Fi as the controllers use it; WifiDatasourceImpl serves it over the native channel.

/** One network of a scan, as the native service reports it ("ssid", "level", "isSecured", "is5GHz", "frequency"). */
export type ScanRecord = Readonly<Record<string, unknown>>;

export interface WifiDatasource {
  /** The bare name of the joined network; undefined when not joined or unknown. */
  getCurrentSsid(): Promise<string | undefined>;
  /** A fresh scan, one record per network; never fails. */
  scanAllNetworksDetailed(): Promise<readonly ScanRecord[]>;
  /** True when the phone accepted to join the network. */
  connectToWifi(ssid: string, password: string): Promise<boolean>;
  /** Routes the app's sockets over the current Wi-Fi network even though it has no internet. */
  bindToWifi(): Promise<boolean>;
  unbindNetwork(): Promise<void>;
  openWifiSettings(): Promise<void>;
  /** Forgets the saved robot hotspots except `keepSsid` ("" keeps none). */
  forgetOtherRobotNetworks(keepSsid: string): Promise<void>;
  /** True when location is granted; the nearby-devices answer does not matter. */
  requestPermissions(): Promise<boolean>;
}
