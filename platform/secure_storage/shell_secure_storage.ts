import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { secureStorage, type SecureStorage } from "./secure_storage";

/** The phone shell: the plugin keeps values encrypted with a key of the Android Keystore. */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there is no failure.
    }
  }
}

export function installShellSecureStorage(): void {
  secureStorage.install(new CapacitorSecureStorage());
}
