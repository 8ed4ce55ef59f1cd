// The first screen as markup, rendered at build time from the app's own components on an in-memory
// platform: the start screen in each language and theme, and the first run's consent over it.
import { renderToString } from 'preact-render-to-string';
import { VelkApp } from '../app';
import { Registry, overrideWith } from '../core/registry';
import { RegistryProvider } from '../core/registry/react';
import { themeCssVariables, themeOf } from '../core/theme';
import type { ThemeMode } from '../core/theme';
import { MemoryAlerts } from '../platform/alerts';
import { MemoryAppInfo } from '../platform/app-info';
import type { AppPlatform } from '../platform/app-platform';
import { MemoryDisplay } from '../platform/display';
import { MemoryFilePicker } from '../platform/file-picker';
import { MemoryFileSharing } from '../platform/file-sharing';
import { MemoryFileSystem } from '../platform/files';
import { MemoryGamepads } from '../platform/gamepads';
import { MemoryHaptics } from '../platform/haptics';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryMethodChannel, MemoryWifiPermissions } from '../platform/method-channel';
import { NO_WORKERS } from '../platform/module-worker';
import { MemoryPreferencesBackend, openPreferences } from '../platform/preferences';
import { BroadcastStream } from '../core/utils/stream';
import { appLanguageProvider } from '../presentation/providers/language-providers';
import { appPlatformProvider } from '../presentation/providers/platform-providers';
import { appThemeModeProvider } from '../presentation/providers/theme-providers';
import { DisclaimerDialog } from '../presentation/screens/home/disclaimer-dialog';
import type { DialogHost } from '../presentation/widgets/dialogs';
import { FIRST_PAINT, FIRST_SCREEN_LANGUAGES, FIRST_SCREEN_THEMES, paintFirstScreen } from './first-paint';
import type { FirstScreenLanguage, ThemePaint } from './first-paint';

async function platformWith(settings: Readonly<Record<string, string>>): Promise<AppPlatform> {
  const preferences = await openPreferences(new MemoryPreferencesBackend(settings));
  return {
    preferences,
    appInfo: new MemoryAppInfo(''),
    lifecycle: new MemoryLifecycle(),
    display: new MemoryDisplay(),
    haptics: new MemoryHaptics(),
    alerts: new MemoryAlerts(),
    gamepads: new MemoryGamepads(),
    filePicker: new MemoryFilePicker(),
    fileSharing: new MemoryFileSharing(),
    wifi: {
      access: { kind: 'native' },
      channel: new MemoryMethodChannel(),
      permissions: new MemoryWifiPermissions(),
      networkChanges: new BroadcastStream(),
    },
    logFiles: new MemoryFileSystem(),
    workers: NO_WORKERS,
    startLocation: '/',
  };
}

async function renderedOn(
  settings: Readonly<Record<string, string>>,
  render: (registry: Registry) => string,
): Promise<string> {
  const platform = await platformWith(settings);
  const registry = new Registry({ overrides: [overrideWith(appPlatformProvider, () => platform)] });
  try {
    // The language and theme load from the settings store as the app starts; rendered once they have.
    registry.read(appLanguageProvider);
    registry.read(appThemeModeProvider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return render(registry);
  } finally {
    registry.dispose();
  }
}

function startScreenMarkup(language: FirstScreenLanguage, theme: ThemeMode): Promise<string> {
  return renderedOn({ app_language: language, app_theme_mode: theme }, (registry) =>
    renderToString(<VelkApp registry={registry} />),
  );
}

/** Nothing is shown from the prerendered consent: its taps are kept until the real one takes over. */
const NO_DIALOGS: DialogHost = { show: () => Promise.resolve(undefined) };

/** The consent as the dialog host draws it, open, without its library (which draws nothing off a page). */
function consentMarkup(): Promise<string> {
  return renderedOn({}, (registry) =>
    renderToString(
      <RegistryProvider registry={registry}>
        <div className="velk-dialog-overlay" data-state="open" data-at-once="" />
        <div
          className="velk-dialog-frame velk-dialog-frame--bare"
          data-state="open"
          data-at-once=""
          role="dialog"
          aria-modal="true"
        >
          <DisclaimerDialog dialogs={NO_DIALOGS} onResult={() => undefined} />
        </div>
      </RegistryProvider>,
    ),
  );
}

/** Text that cannot end the script element it is written into. */
function scriptSafe(json: string): string {
  return json.replace(/</g, '\\u003c');
}

/**
 * What follows the page's empty root: a template of each start screen and of the consent, and the inline
 * script that draws the stored one before the first paint and then starts the app's `entry` script.
 */
export async function firstScreenHtml(entry: string): Promise<string> {
  const templates: [string, string][] = [];
  for (const language of FIRST_SCREEN_LANGUAGES)
    for (const theme of FIRST_SCREEN_THEMES)
      templates.push([`${language}-${theme}`, await startScreenMarkup(language, theme)]);
  templates.push(['consent', await consentMarkup()]);
  const themes: Record<string, ThemePaint> = {};
  for (const theme of FIRST_SCREEN_THEMES)
    themes[theme] = {
      variables: themeCssVariables(themeOf(theme)),
      pageBackground: themeOf(theme).pageBackground,
    };
  const script =
    `(${paintFirstScreen.toString()})(window, ${scriptSafe(JSON.stringify(themes))}, ` +
    `${scriptSafe(JSON.stringify(FIRST_PAINT))}, ${scriptSafe(JSON.stringify(entry))});`;
  return [
    ...templates.map(
      ([id, markup]) => `<template id="${FIRST_PAINT.templatePrefix}${id}">${markup}</template>`,
    ),
    `<script>${script}</script>`,
  ].join('\n    ');
}
