// The channel and the permission service of each Wi-Fi access (see wifi-access).
import { WebMethodChannel, webWifiPermissions } from './method-channel';
import type { MethodChannel, WifiPermissions } from './method-channel';
import { CapacitorMethodChannel, CapacitorWifiPermissions } from './velk-wifi-plugin';
import type { WifiAccess } from './wifi-access';

/** The channel "com.velk.app/wifi" for this access; without any, every call fails as a native-service error. */
export function wifiChannelOf(access: WifiAccess): MethodChannel {
  switch (access.kind) {
    case 'native':
      return new CapacitorMethodChannel();
    case 'webService':
      return new WebMethodChannel(access.serviceUrl);
    case 'none':
      return new WebMethodChannel(undefined);
  }
}

/** Only the Android shell has runtime permissions; a browser has none to ask for. */
export function wifiPermissionsOf(access: WifiAccess): WifiPermissions {
  return access.kind === 'native' ? new CapacitorWifiPermissions() : webWifiPermissions;
}
