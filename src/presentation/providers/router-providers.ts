import { service } from '../../core/registry';
import { isNativePlatform } from '../../platform/native';
import { AppRouter } from '../navigation/app-router';
import { START_LOCATION } from '../navigation/route-table';

/** A browser opens the location it was loaded with (typing a path opens it); the Android shell starts at "/". */
function initialLocation(): string {
  if (typeof window === 'undefined' || !window.location || isNativePlatform()) return START_LOCATION;
  return `${window.location.pathname}${window.location.search}` || START_LOCATION;
}

export const appRouterProvider = service('appRouterProvider', () => new AppRouter(initialLocation()));
