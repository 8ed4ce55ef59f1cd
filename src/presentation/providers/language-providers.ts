import { AppStrings } from '../../core/l10n/app-strings';
import { controller, derived } from '../../core/registry';
import { AppLanguageController } from './app-language-controller';
import { localStorageDatasourceProvider } from './settings-providers';

export const appLanguageProvider = controller(
  'appLanguageProvider',
  (ref) => new AppLanguageController(() => ref.future(localStorageDatasourceProvider)),
);

export const appStringsProvider = derived('appStringsProvider', (ref) =>
  AppStrings.of(ref.watch(appLanguageProvider)),
);

export type AppLocale = 'en' | 'zh';

export const appLocaleProvider = derived('appLocaleProvider', (ref): AppLocale =>
  ref.watch(appLanguageProvider) === 'en' ? 'en' : 'zh',
);
