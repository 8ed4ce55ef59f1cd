import { describe, expect, it } from 'vitest';
import { _En } from '../../core/l10n/en';
import { _Zh } from '../../core/l10n/zh';
import type { Registry } from '../../core/registry';
import { registryOnMemoryPlatform } from '../../test-support/memory-platform';
import { appLanguageProvider, appLocaleProvider, appStringsProvider } from './language-providers';
import { localStorageDatasourceProvider } from './settings-providers';

/** A registry over the given stored settings, and the store behind them. */
async function registryWith(settings: Readonly<Record<string, string>> = {}) {
  const { registry, platform } = await registryOnMemoryPlatform({ settings });
  return { registry, backend: platform.preferencesBackend };
}

async function loaded(registry: Registry) {
  registry.controller(appLanguageProvider);
  await registry.future(localStorageDatasourceProvider);
  await new Promise((r) => setTimeout(r, 0));
}

describe('app language', () => {
  it.each([
    ['en', 'en', _En],
    ['zh', 'zh', _Zh],
    ['fr', 'zh', _Zh],
  ])('a stored %s gives locale %s and its texts', async (stored, locale, strings) => {
    const { registry } = await registryWith({ app_language: stored });
    // From the first read: the store is open before the registry, and the page was drawn in it.
    expect(registry.read(appLanguageProvider)).toBe(stored);
    await loaded(registry);
    expect(registry.read(appLanguageProvider)).toBe(stored);
    expect(registry.read(appLocaleProvider)).toBe(locale);
    expect(registry.read(appStringsProvider)).toBe(strings);
  });

  it('switches every text at once and stores the code; the same code writes nothing', async () => {
    const { registry, backend } = await registryWith();
    await loaded(registry);
    const seen: string[] = [];
    registry.listen(appStringsProvider, (_p, next) => seen.push(next.tabMe));
    await registry.controller(appLanguageProvider).setLanguage('en');
    expect(seen).toEqual(['Me']);
    expect(backend.values.get('app_language')).toBe('en');
    backend.values.clear();
    await registry.controller(appLanguageProvider).setLanguage('en');
    expect(backend.values.size).toBe(0);
  });

  it('a choice made before the stored language has loaded is not undone by the load', async () => {
    const { registry, backend } = await registryWith({ app_language: 'zh' });
    await registry.controller(appLanguageProvider).setLanguage('en');
    await loaded(registry);
    expect(registry.read(appLanguageProvider)).toBe('en');
    expect(backend.values.get('app_language')).toBe('en');
  });

  it('keeps the language switched for this run when the store cannot be written', async () => {
    const { registry, backend } = await registryWith();
    await loaded(registry);
    backend.failWrites = true;
    await registry.controller(appLanguageProvider).setLanguage('en');
    expect(registry.read(appLocaleProvider)).toBe('en');
  });
});
