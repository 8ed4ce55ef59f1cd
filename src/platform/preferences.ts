// Persisted key-value preferences (text, bool, list of text). All keys are loaded when the store
// opens, so reads are answered at once from the in-memory copy; writes update it before the disk.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the raw text values live. */
export interface PreferencesBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Bools and lists are stored as JSON text; a value of the wrong shape reads as absent.
class CachedPreferencesStore implements PreferencesStore {
  constructor(
    private readonly _cache: Map<string, string>,
    private readonly _backend: PreferencesBackend,
  ) {}

  getString(key: string): string | undefined {
    return this._cache.get(key);
  }

  getBool(key: string): boolean | undefined {
    const parsed = this._parse(key);
    return typeof parsed === 'boolean' ? parsed : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const parsed = this._parse(key);
    return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this._cache.delete(key);
    return this._backend.remove(key);
  }

  private _set(key: string, raw: string): Promise<void> {
    this._cache.set(key, raw);
    return this._backend.set(key, raw);
  }

  private _parse(key: string): unknown {
    const raw = this._cache.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }
}

export async function openPreferences(backend: PreferencesBackend): Promise<PreferencesStore> {
  return new CachedPreferencesStore(new Map(await backend.loadAll()), backend);
}

/** Capacitor Preferences: the platform's native storage on Android. */
const capacitorPreferencesBackend: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Where Capacitor Preferences' web code keeps each key in localStorage. */
const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * A browser's preferences, read and written in localStorage in the layout Capacitor's web code keeps,
 * so that a browser holding settings from either reads them. Reached directly: waiting for the plugin's
 * web code to load held up the start screen.
 */
export function webStorageBackend(storage: Storage): PreferencesBackend {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (raw === null || !raw.startsWith(WEB_KEY_PREFIX)) continue;
        const value = storage.getItem(raw);
        if (value !== null) values.set(raw.slice(WEB_KEY_PREFIX.length), value);
      }
      return values;
    },
    async set(key, value) {
      storage.setItem(WEB_KEY_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_KEY_PREFIX + key);
    },
  };
}

/**
 * The phone's store, with `keys` also copied into the WebView's localStorage in the browser's layout:
 * the page's inline first-paint script can read nothing else before the app runs. The phone's store
 * stays the one read; the copy follows every write and is renewed on each start.
 */
export function mirroredToWebStorage(
  backend: PreferencesBackend,
  storage: Storage,
  keys: readonly string[],
): PreferencesBackend {
  const mirror = webStorageBackend(storage);
  const mirrored = new Set(keys);
  // A full WebView storage costs the first paint its choice, never the setting itself.
  const copy = (write: () => Promise<void>) => write().catch(() => undefined);
  return {
    async loadAll() {
      const values = await backend.loadAll();
      for (const key of mirrored) {
        const value = values.get(key);
        await copy(() => (value === undefined ? mirror.remove(key) : mirror.set(key, value)));
      }
      return values;
    },
    async set(key, value) {
      await backend.set(key, value);
      if (mirrored.has(key)) await copy(() => mirror.set(key, value));
    },
    async remove(key) {
      await backend.remove(key);
      if (mirrored.has(key)) await copy(() => mirror.remove(key));
    },
  };
}

export function preferencesBackendOf(isNative: boolean): PreferencesBackend {
  return isNative ? capacitorPreferencesBackend : webStorageBackend(window.localStorage);
}

/** In-memory backend for tests and Node tools; `failWrites` makes every write reject. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values.delete(key);
  }
}
