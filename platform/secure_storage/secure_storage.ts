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
