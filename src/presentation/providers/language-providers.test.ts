import { describe, expect, it } from 'vitest';
import { _En } from '../../core/l10n/en';
import { _Zh } from '../../core/l10n/zh';
import { Registry, overrideWith } from '../../core/registry';
import { MemoryPreferencesBackend, openPreferences } from '../../platform/preferences';
import { appLanguageProvider, appLocaleProvider, appStringsProvider } from './language-providers';
import { localStorageDatasourceProvider, sharedPreferencesProvider } from './settings-providers';

function registryWith(backend: MemoryPreferencesBackend) {
  return new Registry({
    overrides: [overrideWith(sharedPreferencesProvider, () => openPreferences(backend))],
  });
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
    const registry = registryWith(new MemoryPreferencesBackend({ app_language: stored }));
    expect(registry.read(appLanguageProvider)).toBe('zh');
    await loaded(registry);
    expect(registry.read(appLanguageProvider)).toBe(stored);
    expect(registry.read(appLocaleProvider)).toBe(locale);
    expect(registry.read(appStringsProvider)).toBe(strings);
  });

  it('switches every text at once and stores the code; the same code writes nothing', async () => {
    const backend = new MemoryPreferencesBackend();
    const registry = registryWith(backend);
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
    const backend = new MemoryPreferencesBackend({ app_language: 'zh' });
    const registry = registryWith(backend);
    await registry.controller(appLanguageProvider).setLanguage('en');
    await loaded(registry);
    expect(registry.read(appLanguageProvider)).toBe('en');
    expect(backend.values.get('app_language')).toBe('en');
  });

  it('keeps the language switched for this run when the store cannot be written', async () => {
    const backend = new MemoryPreferencesBackend();
    const registry = registryWith(backend);
    await loaded(registry);
    backend.failWrites = true;
    await registry.controller(appLanguageProvider).setLanguage('en');
    expect(registry.read(appLocaleProvider)).toBe('en');
  });
});
