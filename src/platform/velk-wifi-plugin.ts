// The Android side of the Wi-Fi channel: the VelkWifi Capacitor plugin of the Android shell
// (android/app/src/main/java/com/velk/app/VelkWifiPlugin.java). Each call carries the channel's name and
// resolves {result}; a rejection carries the native service's code and message and becomes a
// PlatformException, which the Wi-Fi data source turns into none, false or an empty list. The plugin's
// event "networkChanged" {ssid} says that it bound the app's traffic to the robot's hotspot come back.
import { registerPlugin } from '@capacitor/core';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { Stream } from '../core/utils/stream';
import { PlatformException, WIFI_CHANNEL_NAME, messageOf } from './method-channel';
import type {
  MethodArgs,
  MethodChannel,
  NetworkChange,
  WifiPermission,
  WifiPermissions,
} from './method-channel';

export type NativeWifiPermissionAlias = 'location' | 'nearbyWifiDevices';

/** The plugin's JavaScript interface, as the bridge exposes it. */
export interface VelkWifiPlugin {
  invoke(options: { channel: string; method: string; args?: MethodArgs }): Promise<{ result?: unknown }>;
  requestPermissions(options: {
    permissions: readonly NativeWifiPermissionAlias[];
  }): Promise<Partial<Record<NativeWifiPermissionAlias, PermissionState>>>;
  addListener(
    eventName: 'networkChanged',
    listener: (event: { readonly ssid?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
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

/** The plugin's "networkChanged" events; one without a name is dropped. */
export function pluginNetworkChanges(plugin: () => VelkWifiPlugin): Stream<NetworkChange> {
  return {
    subscribe(onValue) {
      let handle: PluginListenerHandle | undefined;
      let unsubscribed = false;
      plugin()
        .addListener('networkChanged', ({ ssid }) => {
          if (!unsubscribed && typeof ssid === 'string' && ssid !== '') onValue({ ssid });
        })
        .then(
          (added) => {
            handle = added;
            if (unsubscribed) void added.remove();
          },
          // A shell without the event: the link's own back-off still brings it back.
          () => undefined,
        );
      return () => {
        unsubscribed = true;
        void handle?.remove();
      };
    },
  };
}
