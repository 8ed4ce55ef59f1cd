import { AppStrings } from '../../core/l10n/app-strings';
import { controller, derived } from '../../core/registry';
import { AppLanguageController } from './app-language-controller';
import { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { appPlatformProvider } from './platform-providers';
import { localStorageDatasourceProvider } from './settings-providers';

export const appLanguageProvider = controller(
  'appLanguageProvider',
  // The store is open before the registry exists: the first frame shows the stored choice.
  (ref) =>
    new AppLanguageController(
      () => ref.future(localStorageDatasourceProvider),
      new LocalStorageDatasource(ref.watch(appPlatformProvider).preferences).appLanguageNow(),
    ),
);

export const appStringsProvider = derived('appStringsProvider', (ref) =>
  AppStrings.of(ref.watch(appLanguageProvider)),
);

export type AppLocale = 'en' | 'zh';

export const appLocaleProvider = derived('appLocaleProvider', (ref): AppLocale =>
  ref.watch(appLanguageProvider) === 'en' ? 'en' : 'zh',
);
