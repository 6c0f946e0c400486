/*
 * Implements the secret store with a plain map, so values last only as long as the instance and
 * are not encrypted.
 */
import { secureStorage, type SecureStorage } from "./secure_storage";

/** Node (tests, tools): kept in memory only. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty text comes back unchanged.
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

export function installNodeSecureStorage(): MemorySecureStorage {
  const store = new MemorySecureStorage();
  secureStorage.install(store);
  return store;
}
