import { service } from '../../core/registry';
import type { WifiAccess } from '../../platform/wifi-access';

/** Which access to the phone's Wi-Fi this run has; the entry point decides it once and overrides this. */
export const wifiAccessProvider = service('wifiAccessProvider', (): WifiAccess => {
  throw new Error('wifiAccessProvider is decided at start-up: the entry point must override it');
});
