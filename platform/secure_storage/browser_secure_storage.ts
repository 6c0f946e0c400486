/*
 * Encrypts text values and keeps them in an IndexedDB database with two object stores, one for the
 * single AES key and one for the sealed values. Reads and writes go through a lazily opened
 * database and a lazily found or created key, each cached as a promise on the instance. A write
 * encrypts first and then stores the initialization vector with the ciphertext, because a read
 * needs both to decrypt.
 */
import { secureStorage, type SecureStorage } from "./secure_storage";

const DB_NAME = "mirv_pelka.secure";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  // Runs when the database is first created at version 1; neither store has a key path, so `add`
  // and `put` must be given the key separately.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * The browser: values are sealed with AES-GCM under a key that cannot be exported (the
 * page can use it, never read it), kept in IndexedDB with the sealed values.
 */
export class BrowserSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= openDb(this.factory);
    return this.db.then((db) => db.transaction(name, mode).objectStore(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Caching the promise rather than the finished key makes concurrent callers share one lookup,
    // so they cannot each generate a key.
    this.key ??= (async () => {
      const found = (await request((await this.store(KEYS, "readonly")).get(KEY_ID))) as
        CryptoKey | undefined;
      if (found) return found;
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // `add` fails if another tab stored a key first; then that one is used.
      try {
        await request((await this.store(KEYS, "readwrite")).add(made, KEY_ID));
        return made;
      } catch {
        return (await request((await this.store(KEYS, "readonly")).get(KEY_ID))) as CryptoKey;
      }
    })();
    // A failed attempt is forgotten so that the next call tries again.
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VALUES, "readonly")).get(key))) as
      Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: unreadable, so not stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse a vector under the same key, so each write draws 12 fresh random
    // bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    // The transaction opens only after encryption, since IndexedDB commits an idle one while other
    // work is awaited.
    await request((await this.store(VALUES, "readwrite")).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VALUES, "readwrite")).delete(key));
  }
}

export function installBrowserSecureStorage(): void {
  secureStorage.install(new BrowserSecureStorage());
}
