// The channel and the permission service of each Wi-Fi access (see wifi-access).
import { WebMethodChannel, webWifiPermissions } from './method-channel';
import type { MethodChannel, WifiPermissions } from './method-channel';
import { CapacitorMethodChannel, CapacitorWifiPermissions, registerVelkWifi } from './velk-wifi-plugin';
import type { WifiAccess } from './wifi-access';

export interface WifiAdapters {
  /** The channel "com.velk.app/wifi"; without any access, every call fails as a native-service error. */
  readonly channel: MethodChannel;
  /** Only the Android shell has runtime permissions; a browser has none to ask for. */
  readonly permissions: WifiPermissions;
}

export function wifiAdaptersOf(access: WifiAccess): WifiAdapters {
  switch (access.kind) {
    case 'native': {
      const plugin = registerVelkWifi();
      return {
        channel: new CapacitorMethodChannel(() => plugin),
        permissions: new CapacitorWifiPermissions(() => plugin),
      };
    }
    case 'webService':
      return { channel: new WebMethodChannel(access.serviceUrl), permissions: webWifiPermissions };
    case 'none':
      return { channel: new WebMethodChannel(undefined), permissions: webWifiPermissions };
  }
}
