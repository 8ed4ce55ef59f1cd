// Which access to the phone's Wi-Fi this run of the app has, decided once at start-up:
// - native: the Android shell's Wi-Fi plugin;
// - webService: a browser with a Wi-Fi service standing in for the phone's (the simulator serves one);
// - none: a browser on its own, which can neither read nor change the network: the user joins the robot's
//   hotspot in the device's own Wi-Fi settings, and the robot link itself shows that it worked.

/** The native Wi-Fi service's channel, whichever access serves it. */
export const WIFI_CHANNEL_NAME = 'com.velk.app/wifi';

export type WifiAccess =
  | { readonly kind: 'native' }
  | { readonly kind: 'webService'; readonly serviceUrl: string }
  | { readonly kind: 'none' };

export function wifiAccessOf(isNative: boolean, wifiServiceUrl: string | undefined): WifiAccess {
  if (isNative) return { kind: 'native' };
  return wifiServiceUrl === undefined ? { kind: 'none' } : { kind: 'webService', serviceUrl: wifiServiceUrl };
}
