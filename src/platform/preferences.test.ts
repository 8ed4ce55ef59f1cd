import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  mirroredToWebStorage,
  openPreferences,
  webStorageBackend,
} from './preferences';

/** A browser's localStorage, as far as either side uses it. */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  [name: string]: unknown;

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this._items.set(key, value);
    // Capacitor's web code lists the keys with Object.keys, as a real Storage shows them.
    Object.defineProperty(this, key, { value, enumerable: true, configurable: true });
  }

  removeItem(key: string): void {
    this._items.delete(key);
    Reflect.deleteProperty(this, key);
  }

  clear(): void {
    for (const key of [...this._items.keys()]) this.removeItem(key);
  }
}

describe('browser preferences in localStorage', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    Object.assign(globalThis, { window: { localStorage: storage } });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  it('reads what Capacitor’s web code wrote, and that code reads what it writes', async () => {
    const capacitor = new PreferencesWeb();
    await capacitor.set({ key: 'app_language', value: 'en' });
    await capacitor.set({ key: 'disclaimer_accepted', value: 'true' });
    // Another page's data in the same origin is no setting.
    storage.setItem('unrelated', 'x');

    const store = await openPreferences(webStorageBackend(storage));
    expect(store.getString('app_language')).toBe('en');
    expect(store.getBool('disclaimer_accepted')).toBe(true);
    expect(store.getString('unrelated')).toBeUndefined();

    await store.setStringList('wifi_history', ['Velk-Home']);
    await store.remove('app_language');
    expect((await capacitor.get({ key: 'wifi_history' })).value).toBe('["Velk-Home"]');
    expect((await capacitor.get({ key: 'app_language' })).value).toBeNull();
    expect((await capacitor.keys()).keys.sort()).toEqual(['disclaimer_accepted', 'wifi_history']);
    expect(storage.getItem('unrelated')).toBe('x');
  });

  it('turns a full storage into a failed write, not a silent one', async () => {
    const backend = webStorageBackend(storage);
    storage.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    await expect(backend.set('app_language', 'en')).rejects.toThrow('quota');
  });
});

describe('the phone store mirrored for the first paint', () => {
  it('copies the named keys as they are on opening and on every write, and no others', async () => {
    const phone = new MemoryPreferencesBackend({ app_language: 'en', walk_speed_limit: '75' });
    const web = new MemoryStorage();
    web.setItem('CapacitorStorage.app_theme_mode', 'light');
    const store = await openPreferences(mirroredToWebStorage(phone, web, ['app_language', 'app_theme_mode']));
    // The stale copy of a key the phone no longer holds goes.
    expect(web.getItem('CapacitorStorage.app_language')).toBe('en');
    expect(web.getItem('CapacitorStorage.app_theme_mode')).toBeNull();
    await store.setString('app_theme_mode', 'dark');
    await store.setString('walk_speed_limit', '100');
    await store.remove('app_language');
    expect(web.getItem('CapacitorStorage.app_theme_mode')).toBe('dark');
    expect(web.getItem('CapacitorStorage.app_language')).toBeNull();
    expect(web.getItem('CapacitorStorage.walk_speed_limit')).toBeNull();
    expect(Object.fromEntries(phone.values)).toEqual({ app_theme_mode: 'dark', walk_speed_limit: '100' });
  });

  it('a failed phone write is not copied, and a full web storage fails no write', async () => {
    const phone = new MemoryPreferencesBackend();
    const web = new MemoryStorage();
    const store = await openPreferences(mirroredToWebStorage(phone, web, ['app_language']));
    phone.failWrites = true;
    await expect(store.setString('app_language', 'en')).rejects.toThrow('preferences write failed');
    expect(web.getItem('CapacitorStorage.app_language')).toBeNull();
    phone.failWrites = false;
    web.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await store.setString('app_language', 'en');
    expect(phone.values.get('app_language')).toBe('en');
  });
});
