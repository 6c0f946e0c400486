import { PlatformService } from "../service";

/**
 * The phone's store for secrets (the session tokens): encrypted at rest, never in the plain
 * preferences. Values are texts; a missing key reads as null.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStorage = new PlatformService<SecureStorage>("secureStorage");

/** Node (tests, tools): kept in memory only. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export function installMemorySecureStorage(): MemorySecureStorage {
  const store = new MemorySecureStorage();
  secureStorage.install(store);
  return store;
}
