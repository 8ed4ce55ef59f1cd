/*
 * Keeps the theme setting as loaded from local storage and derives the mode to show: 'light' stays
 * light, while any other value, such as 'sepia', gives 'dark'.
 */
import { controller, derived } from '../../core/registry';
import type { ThemeMode } from '../../core/theme';
import { AppThemeController } from './app-theme-controller';
import { localStorageDatasourceProvider } from './settings-providers';

export const appThemeProvider = controller(
  'appThemeProvider',
  (ref) => new AppThemeController(() => ref.future(localStorageDatasourceProvider)),
);

export const appThemeModeProvider = derived('appThemeModeProvider', (ref): ThemeMode =>
  ref.watch(appThemeProvider) === 'light' ? 'light' : 'dark',
);
