// The Android side of the Wi-Fi channel: the VelkWifi Capacitor plugin of the Android shell
// (android/app/src/main/java/com/velk/app/VelkWifiPlugin.java). Each call carries the channel's name and
// resolves {result}; a rejection carries the native service's code and message and becomes a
// PlatformException, which the Wi-Fi data source turns into none, false or an empty list.
import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import { PlatformException, WIFI_CHANNEL_NAME, messageOf } from './method-channel';
import type { MethodArgs, MethodChannel, WifiPermission, WifiPermissions } from './method-channel';

export type NativeWifiPermissionAlias = 'location' | 'nearbyWifiDevices';

/** The plugin's JavaScript interface, as the bridge exposes it. */
export interface VelkWifiPlugin {
  invoke(options: { channel: string; method: string; args?: MethodArgs }): Promise<{ result?: unknown }>;
  requestPermissions(options: {
    permissions: readonly NativeWifiPermissionAlias[];
  }): Promise<Partial<Record<NativeWifiPermissionAlias, PermissionState>>>;
}

/** The bridge's proxy of the plugin; register it once per run (merely importing this module touches nothing). */
export function registerVelkWifi(): VelkWifiPlugin {
  return registerPlugin<VelkWifiPlugin>('VelkWifi');
}

function nativeError(method: string, error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return new PlatformException(
    typeof code === 'string' && code !== '' ? code : 'ERROR',
    `${method}: ${messageOf(error)}`,
  );
}

export class CapacitorMethodChannel implements MethodChannel {
  constructor(
    private readonly _plugin: () => VelkWifiPlugin,
    readonly name: string = WIFI_CHANNEL_NAME,
  ) {}

  async invokeMethod(method: string, args?: MethodArgs): Promise<unknown> {
    let answer: { result?: unknown } | undefined;
    try {
      const call = { channel: this.name, method };
      answer = await this._plugin().invoke(args === undefined ? call : { ...call, args });
    } catch (error) {
      throw nativeError(method, error);
    }
    // The bridge drops a member whose value is null.
    return answer?.result ?? null;
  }
}

const NATIVE_ALIAS: Readonly<Record<WifiPermission, NativeWifiPermissionAlias>> = {
  locationWhenInUse: 'location',
  nearbyWifiDevices: 'nearbyWifiDevices',
};

export class CapacitorWifiPermissions implements WifiPermissions {
  constructor(private readonly _plugin: () => VelkWifiPlugin) {}

  async request(permission: WifiPermission): Promise<PermissionState> {
    const alias = NATIVE_ALIAS[permission];
    const statuses = await this._plugin().requestPermissions({ permissions: [alias] });
    return statuses[alias] ?? 'denied';
  }
}
