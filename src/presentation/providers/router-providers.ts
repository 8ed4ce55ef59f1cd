/*
 * Builds the app's router at the platform's start location, read without watching it for changes.
 */
import { service } from '../../core/registry';
import { AppRouter } from '../navigation/app-router';
import { appPlatformProvider } from './platform-providers';

export const appRouterProvider = service(
  'appRouterProvider',
  (ref) => new AppRouter(ref.read(appPlatformProvider).startLocation),
);
