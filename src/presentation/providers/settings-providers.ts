import { asyncValue } from '../../core/registry';
import { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { platformAppInfo } from '../../platform/app-info';
import { openPlatformPreferences } from '../../platform/preferences';

/** The same opened store that start-up waited for. */
export const sharedPreferencesProvider = asyncValue('sharedPreferencesProvider', () =>
  openPlatformPreferences(),
);

export const localStorageDatasourceProvider = asyncValue(
  'localStorageDatasourceProvider',
  async (ref) => new LocalStorageDatasource(await ref.future(sharedPreferencesProvider)),
);

/** The selected robot variant key; cached until device selection or disconnect invalidates it. */
export const selectedDeviceProvider = asyncValue('selectedDeviceProvider', async (ref) =>
  (await ref.future(localStorageDatasourceProvider)).getSelectedRobotDevice(),
);

export const appVersionProvider = asyncValue('appVersionProvider', () => platformAppInfo.getVersion());
