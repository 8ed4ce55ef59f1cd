/*
 * Exercises the stored theme choice and the light-or-dark mode derived from it, over an in-memory
 * preferences store. The tests compare what is readable at once with what remains after the
 * asynchronous store read has settled. The later ones also make a choice and look into the backend
 * to see what was written.
 */
import { describe, expect, it } from 'vitest';
import { registryOnMemoryPlatform } from '../../test-support/memory-platform';
import { appThemeModeProvider, appThemeProvider } from './theme-providers';

/** A registry over the given stored settings, and the store behind them. */
async function registryWith(settings: Readonly<Record<string, string>> = {}) {
  const { registry, platform } = await registryOnMemoryPlatform({ settings });
  return { registry, backend: platform.preferencesBackend };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the controller's store
 * read time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('theme', () => {
  it('is dark on a first run', async () => {
    const { registry } = await registryWith();
    expect(registry.read(appThemeModeProvider)).toBe('dark');
    await settled();
    expect(registry.read(appThemeProvider)).toBe('dark');
    expect(registry.read(appThemeModeProvider)).toBe('dark');
  });

  it('is the stored "light" from the first read, with no change once the store is read again', async () => {
    const { registry } = await registryWith({ app_theme_mode: 'light' });
    const seen: string[] = [];
    // Listening before the first read catches a brief flip to another mode that the two reads
    // alone would miss.
    registry.listen(appThemeModeProvider, (_prev, next) => seen.push(next));
    expect(registry.read(appThemeModeProvider)).toBe('light');
    await settled();
    expect(registry.read(appThemeModeProvider)).toBe('light');
    expect(seen).toEqual([]);
  });

  it('publishes an unknown stored value as it is and shows it dark', async () => {
    const { registry } = await registryWith({ app_theme_mode: 'sepia' });
    registry.read(appThemeModeProvider);
    await settled();
    expect(registry.read(appThemeProvider)).toBe('sepia');
    expect(registry.read(appThemeModeProvider)).toBe('dark');
  });

  it('switches at once and stores the choice; the same choice again stores nothing', async () => {
    const { registry, backend } = await registryWith();
    const controller = registry.controller(appThemeProvider);
    await settled();
    // Not awaited yet, so the next line proves that the mode changes before the write completes.
    const pending = controller.setThemeMode('light');
    expect(registry.read(appThemeModeProvider)).toBe('light');
    await pending;
    expect(backend.values.get('app_theme_mode')).toBe('light');
    // Removing the key makes a repeated write visible: if the second call stored again, the key
    // would be back.
    backend.values.delete('app_theme_mode');
    await controller.setThemeMode('light');
    expect(backend.values.has('app_theme_mode')).toBe(false);
  });

  it('a choice made before the stored one is read is not undone by it', async () => {
    const { registry } = await registryWith({ app_theme_mode: 'dark' });
    // No settling beforehand: the late read of the stored "dark" has to lose against this choice.
    await registry.controller(appThemeProvider).setThemeMode('light');
    await settled();
    expect(registry.read(appThemeModeProvider)).toBe('light');
  });

  it('keeps the new theme for this run when it cannot be stored', async () => {
    const { registry, backend } = await registryWith();
    registry.read(appThemeProvider);
    await settled();
    backend.failWrites = true;
    // Must resolve although the write fails; a rejection here would fail the test.
    await registry.controller(appThemeProvider).setThemeMode('light');
    expect(registry.read(appThemeModeProvider)).toBe('light');
  });
});
