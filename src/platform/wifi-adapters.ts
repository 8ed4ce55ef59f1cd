// The channel and the permission service of each Wi-Fi access (see wifi-access).
import type { Stream } from '../core/utils/stream';
import { WebMethodChannel, noNetworkChanges, webWifiPermissions } from './method-channel';
import type { MethodChannel, NetworkChange, WifiPermissions } from './method-channel';
import {
  CapacitorMethodChannel,
  CapacitorWifiPermissions,
  pluginNetworkChanges,
  registerVelkWifi,
} from './velk-wifi-plugin';
import type { WifiAccess } from './wifi-access';

export interface WifiAdapters {
  /** The channel "com.velk.app/wifi"; without any access, every call fails as a native-service error. */
  readonly channel: MethodChannel;
  /** Only the Android shell has runtime permissions; a browser has none to ask for. */
  readonly permissions: WifiPermissions;
  /** The native service rebinding the app's traffic to the robot's hotspot come back; never in a browser. */
  readonly networkChanges: Stream<NetworkChange>;
}

export function wifiAdaptersOf(access: WifiAccess): WifiAdapters {
  switch (access.kind) {
    case 'native': {
      const plugin = registerVelkWifi();
      return {
        channel: new CapacitorMethodChannel(() => plugin),
        permissions: new CapacitorWifiPermissions(() => plugin),
        networkChanges: pluginNetworkChanges(() => plugin),
      };
    }
    case 'webService':
      return {
        channel: new WebMethodChannel(access.serviceUrl),
        permissions: webWifiPermissions,
        networkChanges: noNetworkChanges,
      };
    case 'none':
      return {
        channel: new WebMethodChannel(undefined),
        permissions: webWifiPermissions,
        networkChanges: noNetworkChanges,
      };
  }
}
