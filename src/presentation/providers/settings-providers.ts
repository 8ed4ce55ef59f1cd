import { asyncValue } from '../../core/registry';
import { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { appPlatformProvider } from './platform-providers';

/** The store that start-up opened. */
export const sharedPreferencesProvider = asyncValue(
  'sharedPreferencesProvider',
  async (ref) => ref.watch(appPlatformProvider).preferences,
);

export const localStorageDatasourceProvider = asyncValue(
  'localStorageDatasourceProvider',
  async (ref) => new LocalStorageDatasource(await ref.future(sharedPreferencesProvider)),
);

/** The selected robot variant key; cached until device selection or disconnect invalidates it. */
export const selectedDeviceProvider = asyncValue('selectedDeviceProvider', async (ref) =>
  (await ref.future(localStorageDatasourceProvider)).getSelectedRobotDevice(),
);

export const appVersionProvider = asyncValue('appVersionProvider', (ref) =>
  ref.watch(appPlatformProvider).appInfo.getVersion(),
);
