import { AppStrings } from '../../core/l10n/app-strings';
import { connectHelpOf } from '../../core/l10n/connect-help-strings';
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

/** Help for reaching the robot without Wi-Fi access and after a reload. */
export const connectHelpProvider = derived('connectHelpProvider', (ref) =>
  connectHelpOf(ref.watch(appLanguageProvider)),
);

export type AppLocale = 'en' | 'zh';

export const appLocaleProvider = derived('appLocaleProvider', (ref): AppLocale =>
  ref.watch(appLanguageProvider) === 'en' ? 'en' : 'zh',
);
