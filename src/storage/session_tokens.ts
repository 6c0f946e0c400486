import { MemorySecureStorage } from "@platform/secure_storage/node_secure_storage";
import { secureStorage, type SecureStorage } from "@platform/secure_storage/secure_storage";
import {
  sharedPreferences,
  type PreferencesProvider,
} from "@platform/preferences/preferences_store";
import { failureLogger } from "@app/utils/log_failure";
import { spUtil } from "./shared_preferences_helper";

/** The secrets of the session; kept in the secure store, never in the plain preferences. */
export type TokenKey = "access_token" | "refresh_token";
const TOKEN_KEYS: readonly TokenKey[] = ["access_token", "refresh_token"];

const logFailure = failureLogger();

interface Loaded {
  prefs: PreferencesProvider;
  secure: SecureStorage;
  values: Map<TokenKey, string>;
}

/**
 * The access and refresh tokens. Reads come from a copy in memory (each request reads the
 * token); writes reach the secure store in call order. Tokens an earlier version left in
 * the plain preferences are moved over once and removed there.
 */
class SessionTokens {
  private loaded: Loaded | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private writes: Promise<unknown> = Promise.resolve();
  // Where no secure store is installed (tools, tests): memory only, one per preferences.
  private readonly fallback = new WeakMap<PreferencesProvider, SecureStorage>();

  private secureFor(prefs: PreferencesProvider): SecureStorage {
    if (secureStorage.installed) return secureStorage.get();
    let s = this.fallback.get(prefs);
    if (!s) {
      s = new MemorySecureStorage();
      this.fallback.set(prefs, s);
    }
    return s;
  }

  /** Queues `step` after every earlier operation, on a copy that is loaded and migrated. */
  private run<T>(step: (l: Loaded) => T | Promise<T>): Promise<T> {
    const turn = this.tail.then(async () => step(await this.load()));
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  private async load(): Promise<Loaded> {
    const prefs = sharedPreferences.get();
    const secure = this.secureFor(prefs);
    let l = this.loaded;
    if (l === null || l.prefs !== prefs || l.secure !== secure) {
      await this.writes;
      const values = new Map<TokenKey, string>();
      for (const key of TOKEN_KEYS) {
        const v = await secure.get(key);
        if (v !== null) values.set(key, v);
      }
      l = { prefs, secure, values };
      this.loaded = l;
    }
    await this.migrate(l);
    return l;
  }

  private async migrate(l: Loaded): Promise<void> {
    for (const key of TOKEN_KEYS) {
      const plain = await spUtil.getString(key);
      if (plain === null) continue;
      l.values.set(key, plain);
      await l.secure.set(key, plain);
      await spUtil.remove(key);
    }
  }

  private persist(l: Loaded, write: (s: SecureStorage) => Promise<void>): Promise<void> {
    const w = this.writes.then(() => write(l.secure));
    this.writes = w.catch(() => undefined);
    return w;
  }

  get(key: TokenKey): Promise<string | null> {
    return this.run((l) => l.values.get(key) ?? null);
  }

  /** Settles when the value has reached the secure store. */
  set(key: TokenKey, value: string): Promise<void> {
    return this.run((l) => {
      l.values.set(key, value);
      return this.persist(l, (s) => s.set(key, value));
    });
  }

  remove(key: TokenKey): Promise<void> {
    return this.run((l) => {
      l.values.delete(key);
      return this.persist(l, (s) => s.remove(key));
    });
  }

  /** Stores a token without waiting; a failed write is logged. */
  save(key: TokenKey, value: string): void {
    this.set(key, value).catch(logFailure("saving the session"));
  }
}

export const sessionTokens = new SessionTokens();
