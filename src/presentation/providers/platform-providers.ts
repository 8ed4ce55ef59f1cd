import { service } from '../../core/registry';
import type { AppPlatform } from '../../platform/app-platform';
import type { WifiAccess } from '../../platform/wifi-access';

/** The platform this run is on; the entry point builds it once and overrides this (tests: the in-memory twins). */
export const appPlatformProvider = service('appPlatformProvider', (): AppPlatform => {
  throw new Error('appPlatformProvider is built at start-up: the entry point must override it');
});

/** Which access to the phone's Wi-Fi this run has, decided once at start-up. */
export const wifiAccessProvider = service(
  'wifiAccessProvider',
  (ref): WifiAccess => ref.watch(appPlatformProvider).wifi.access,
);
