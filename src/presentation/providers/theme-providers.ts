/*
 * Keeps the raw theme choice in a controller and narrows it to a usable mode. The controller gets
 * two sources: a synchronous reading for its first value and a way to obtain the datasource
 * asynchronously.
 */
import { controller, derived } from '../../core/registry';
import type { ThemeMode } from '../../core/theme';
import { AppThemeController } from './app-theme-controller';
import { LocalStorageDatasource } from '../../data/datasources/local-storage-datasource';
import { appPlatformProvider } from './platform-providers';
import { localStorageDatasourceProvider } from './settings-providers';

export const appThemeProvider = controller(
  'appThemeProvider',
  // The store is open before the registry exists: the first frame shows the stored choice.
  (ref) =>
    new AppThemeController(
      () => ref.future(localStorageDatasourceProvider),
      new LocalStorageDatasource(ref.watch(appPlatformProvider).preferences).appThemeModeNow(),
    ),
);

/**
 * Everything but "light" counts as dark, so a stored "sepia" shows dark.
 */
export const appThemeModeProvider = derived('appThemeModeProvider', (ref): ThemeMode =>
  ref.watch(appThemeProvider) === 'light' ? 'light' : 'dark',
);
