// The radio world around the robot and the phone: nearby networks, the network the phone is on, the network
// the robot has joined, and the robot's hotspot, which goes down for a while when the robot is provisioned.

export interface WifiNetworkSpec {
  readonly ssid: string;
  /** Undefined for an open network. */
  readonly password: string | undefined;
  /** Channel frequency in MHz; 5000 and above is the 5 GHz band. */
  readonly frequency: number;
  /** Signal bucket 0..4, larger is stronger. */
  readonly level: number;
  readonly bssid: string;
}

export interface ScanRecord {
  readonly ssid: string;
  readonly bssid: string;
  readonly level: number;
  readonly isSecured: boolean;
  readonly is5GHz: boolean;
  readonly frequency: number;
}

export interface PhoneState {
  readonly ssid: string | undefined;
  /** The network the app's traffic is bound to, if any. */
  readonly boundTo: string | undefined;
  readonly savedNetworks: readonly string[];
  /** When the app last opened the phone's Wi-Fi settings (ms since the epoch). */
  readonly settingsOpenedAt: number | undefined;
  /** Off, the phone withholds network names and scans from the app, as Android does. */
  readonly locationOn: boolean;
  /** When the app last opened the phone's location settings (ms since the epoch). */
  readonly locationSettingsOpenedAt: number | undefined;
}

export interface RobotWifiState {
  readonly joinedSsid: string | undefined;
  readonly hotspotUp: boolean;
  /** When a hotspot restart ends (ms since the epoch). */
  readonly hotspotBackAt: number | undefined;
  /** Why the last attempt to join a network failed, as the robot reports it; cleared by joining one. */
  readonly joinFailure: string | undefined;
}

export const OTHER_VARIANT_PASSWORD = '47102958';

/** Nearby networks besides the robot's hotspot; passwords are listed so a person can provision the robot. */
export const HOME_NETWORKS: readonly WifiNetworkSpec[] = [
  { ssid: 'Velk-Home', password: 'home-sweet-2024', frequency: 2412, level: 3, bssid: '3c:84:6a:10:00:01' },
  {
    ssid: 'Velk-Home-5G',
    password: 'home-sweet-2024',
    frequency: 5180,
    level: 4,
    bssid: '3c:84:6a:10:00:02',
  },
  { ssid: 'CafeGuest', password: undefined, frequency: 2437, level: 2, bssid: '9e:11:20:aa:31:07' },
  { ssid: 'Lab-5G', password: 'lab-pass-5g', frequency: 5745, level: 1, bssid: 'f4:f2:6d:51:9a:c3' },
  { ssid: 'Neighbour_2.4', password: 'n3ighb0ur!', frequency: 2462, level: 0, bssid: '50:c7:bf:02:4e:19' },
  // A hidden network shows up in scans with an empty name.
  { ssid: '', password: 'hidden-net', frequency: 5240, level: 1, bssid: 'a0:63:91:7e:00:5d' },
];

function otherVariantHotspot(hotspotSsid: string): string {
  return hotspotSsid.startsWith('HU_L') ? 'HU_D_9B41' : 'HU_L_7C10';
}

export function is5GHz(network: WifiNetworkSpec): boolean {
  return network.frequency >= 5000;
}

export interface WifiWorldOptions {
  readonly hotspotSsid: string;
  readonly hotspotPassword: string;
  readonly phoneSsid: string | undefined;
  readonly robotWifiSsid: string | undefined;
  readonly now?: () => number;
}

export class WifiWorld {
  readonly hotspot: WifiNetworkSpec;
  readonly otherRobotHotspot: WifiNetworkSpec;
  private readonly _networks: readonly WifiNetworkSpec[];
  private _phone: PhoneState;
  private _robotJoined: string | undefined;
  private _joinFailure: string | undefined;
  private _restart: { readonly timer: ReturnType<typeof setTimeout>; readonly backAt: number } | undefined;
  private readonly _now: () => number;
  private readonly _initialPhone: PhoneState;
  private readonly _initialRobotSsid: string | undefined;

  constructor(options: WifiWorldOptions) {
    this._now = options.now ?? Date.now;
    this.hotspot = {
      ssid: options.hotspotSsid,
      password: options.hotspotPassword,
      frequency: 2437,
      level: 4,
      bssid: '02:1a:11:3f:2a:01',
    };
    this.otherRobotHotspot = {
      ssid: otherVariantHotspot(options.hotspotSsid),
      password: OTHER_VARIANT_PASSWORD,
      frequency: 5200,
      level: 2,
      bssid: '02:1a:11:7c:10:01',
    };
    this._networks = [this.hotspot, this.otherRobotHotspot, ...HOME_NETWORKS];
    this._phone = {
      ssid: options.phoneSsid,
      boundTo: undefined,
      savedNetworks: options.phoneSsid ? [options.phoneSsid] : [],
      settingsOpenedAt: undefined,
      locationOn: true,
      locationSettingsOpenedAt: undefined,
    };
    this._robotJoined = options.robotWifiSsid;
    this._initialPhone = this._phone;
    this._initialRobotSsid = options.robotWifiSsid;
  }

  /** Everything back to the start: the phone on its first network, the robot's Wi-Fi as configured. */
  reset(): void {
    this.dispose();
    this._phone = this._initialPhone;
    this._robotJoined = this._initialRobotSsid;
    this._joinFailure = undefined;
  }

  get phone(): PhoneState {
    return this._phone;
  }

  get robotWifi(): RobotWifiState {
    return {
      joinedSsid: this._robotJoined,
      hotspotUp: !this._restart,
      hotspotBackAt: this._restart?.backAt,
      joinFailure: this._joinFailure,
    };
  }

  /** The networks in range; the hotspot is missing while it restarts. */
  networks(): readonly WifiNetworkSpec[] {
    return this._restart ? this._networks.filter((n) => n !== this.hotspot) : this._networks;
  }

  /** A visible network by name (the hidden one has no name and cannot be found). */
  find(ssid: string): WifiNetworkSpec | undefined {
    return ssid === '' ? undefined : this.networks().find((n) => n.ssid === ssid);
  }

  scan(): ScanRecord[] {
    return this.networks().map((n) => ({
      ssid: n.ssid,
      bssid: n.bssid,
      level: n.level,
      isSecured: n.password !== undefined,
      is5GHz: is5GHz(n),
      frequency: n.frequency,
    }));
  }

  static accepts(network: WifiNetworkSpec, password: string): boolean {
    return network.password === undefined || network.password === password;
  }

  isPhoneOnHotspot(): boolean {
    return !this._restart && this._phone.ssid === this.hotspot.ssid;
  }

  /** The phone asked to join a network with a password; true when it joined. */
  phoneJoin(ssid: string, password: string): boolean {
    const network = this.find(ssid);
    if (!network || !WifiWorld.accepts(network, password)) return false;
    const saved = this._phone.savedNetworks.includes(ssid)
      ? this._phone.savedNetworks
      : [...this._phone.savedNetworks, ssid];
    this._phone = { ...this._phone, ssid, boundTo: undefined, savedNetworks: saved };
    return true;
  }

  /** Places the phone on a network, as a person does in the phone's settings; undefined leaves every network. */
  setPhoneNetwork(ssid: string | undefined): void {
    if (ssid !== undefined && !this.find(ssid))
      throw new RangeError(`no network named ${JSON.stringify(ssid)} in range`);
    if (ssid === undefined) {
      this._phone = { ...this._phone, ssid: undefined, boundTo: undefined };
      return;
    }
    const saved = this._phone.savedNetworks.includes(ssid)
      ? this._phone.savedNetworks
      : [...this._phone.savedNetworks, ssid];
    this._phone = {
      ...this._phone,
      ssid,
      boundTo: this._phone.boundTo === ssid ? ssid : undefined,
      savedNetworks: saved,
    };
  }

  bindPhone(): boolean {
    if (this._phone.ssid === undefined) return false;
    this._phone = { ...this._phone, boundTo: this._phone.ssid };
    return true;
  }

  unbindPhone(): void {
    this._phone = { ...this._phone, boundTo: undefined };
  }

  openPhoneSettings(): void {
    this._phone = { ...this._phone, settingsOpenedAt: this._now() };
  }

  /** Switches the phone's Location on or off, as a person does in its settings. */
  setPhoneLocation(on: boolean): void {
    this._phone = { ...this._phone, locationOn: on };
  }

  openPhoneLocationSettings(): void {
    this._phone = { ...this._phone, locationSettingsOpenedAt: this._now() };
  }

  /** Forgets saved robot hotspots ("HU_" names) except `keepSsid`. */
  forgetOtherRobotNetworks(keepSsid: string): void {
    const savedNetworks = this._phone.savedNetworks.filter((s) => !s.startsWith('HU_') || s === keepSsid);
    this._phone = { ...this._phone, savedNetworks };
  }

  setRobotNetwork(ssid: string | undefined): void {
    this._robotJoined = ssid;
    this._joinFailure = undefined;
  }

  /** The robot tried a network and stays on none; `reason` is what it reports when asked. */
  setRobotJoinFailed(reason: string): void {
    this._robotJoined = undefined;
    this._joinFailure = reason;
  }

  /** Takes the hotspot down for `durationMs`; then `onUp` runs. A second restart replaces the first. */
  restartHotspot(durationMs: number, onUp: () => void): void {
    if (this._restart) clearTimeout(this._restart.timer);
    const timer = setTimeout(() => {
      this._restart = undefined;
      onUp();
    }, durationMs);
    this._restart = { timer, backAt: this._now() + durationMs };
  }

  dispose(): void {
    if (this._restart) clearTimeout(this._restart.timer);
    this._restart = undefined;
  }
}
