import {
  copyValue,
  isPreferenceValue,
  sharedPreferences,
  type PreferenceValue,
  type PreferencesProvider,
  type PreferencesStore,
} from "./preferences_store";

/** Prefix of the app's entries, so other users of the same origin's storage are left alone. */
export const BROWSER_PREFERENCES_PREFIX = "mirv_pelka.";

/** localStorage with an in-memory copy; values are kept as JSON texts. */
export class BrowserPreferencesStore implements PreferencesStore, PreferencesProvider {
  private readonly memory = new Map<string, PreferenceValue>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix = BROWSER_PREFERENCES_PREFIX,
  ) {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefix)) continue;
      const raw = storage.getItem(name);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (isPreferenceValue(value)) this.memory.set(name.slice(prefix.length), value);
      } catch {
        // An entry we cannot read is skipped rather than failing the whole store.
      }
    }
  }

  getInstance(): Promise<PreferencesStore> {
    return Promise.resolve(this);
  }

  get(key: string): PreferenceValue | undefined {
    const v = this.memory.get(key);
    return v === undefined ? undefined : copyValue(v);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.memory.set(key, copyValue(value));
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    this.storage.removeItem(this.prefix + key);
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}

/** Browser entry: the preferences live in the page's localStorage. */
export function installBrowserPreferences(
  storage: Storage = window.localStorage,
): BrowserPreferencesStore {
  const store = new BrowserPreferencesStore(storage);
  sharedPreferences.install(store);
  return store;
}
