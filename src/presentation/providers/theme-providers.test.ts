import { describe, expect, it } from 'vitest';
import { Registry, overrideWith } from '../../core/registry';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import { sharedPreferencesProvider } from './settings-providers';
import { appThemeModeProvider, appThemeProvider } from './theme-providers';

function registryWith(backend: MemoryPreferencesBackend): Registry {
  return new Registry({
    overrides: [overrideWith(sharedPreferencesProvider, () => openPreferences(backend))],
  });
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('theme', () => {
  it('is dark on a first run', async () => {
    const registry = registryWith(new MemoryPreferencesBackend());
    expect(registry.read(appThemeModeProvider)).toBe('dark');
    await settled();
    expect(registry.read(appThemeProvider)).toBe('dark');
    expect(registry.read(appThemeModeProvider)).toBe('dark');
  });

  it('starts dark and turns light once the stored "light" is read', async () => {
    const registry = registryWith(new MemoryPreferencesBackend({ app_theme_mode: 'light' }));
    const seen: string[] = [];
    registry.listen(appThemeModeProvider, (_prev, next) => seen.push(next));
    expect(registry.read(appThemeModeProvider)).toBe('dark');
    await settled();
    expect(registry.read(appThemeModeProvider)).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('publishes an unknown stored value as it is and shows it dark', async () => {
    const registry = registryWith(new MemoryPreferencesBackend({ app_theme_mode: 'sepia' }));
    registry.read(appThemeModeProvider);
    await settled();
    expect(registry.read(appThemeProvider)).toBe('sepia');
    expect(registry.read(appThemeModeProvider)).toBe('dark');
  });

  it('switches at once and stores the choice; the same choice again stores nothing', async () => {
    const backend = new MemoryPreferencesBackend();
    const registry = registryWith(backend);
    const controller = registry.controller(appThemeProvider);
    await settled();
    const pending = controller.setThemeMode('light');
    expect(registry.read(appThemeModeProvider)).toBe('light');
    await pending;
    expect(backend.values.get('app_theme_mode')).toBe('light');
    backend.values.delete('app_theme_mode');
    await controller.setThemeMode('light');
    expect(backend.values.has('app_theme_mode')).toBe(false);
  });

  it('a choice made before the stored one is read is not undone by it', async () => {
    const registry = registryWith(new MemoryPreferencesBackend({ app_theme_mode: 'dark' }));
    await registry.controller(appThemeProvider).setThemeMode('light');
    await settled();
    expect(registry.read(appThemeModeProvider)).toBe('light');
  });

  it('keeps the new theme for this run when it cannot be stored', async () => {
    const backend = new MemoryPreferencesBackend();
    const registry = registryWith(backend);
    registry.read(appThemeProvider);
    await settled();
    backend.failWrites = true;
    await registry.controller(appThemeProvider).setThemeMode('light');
    expect(registry.read(appThemeModeProvider)).toBe('light');
  });
});
