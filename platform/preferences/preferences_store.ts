import { PlatformService } from "../service";

/** The three kinds of value the store keeps. */
export type PreferenceValue = string | boolean | readonly string[];

/**
 * The platform's key-value preferences. Reads and writes act on an in-memory copy at
 * once; the promise of a write settles when the value has reached lasting storage.
 */
export interface PreferencesStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Hands out the one shared store; the first call may load it from storage. */
export interface PreferencesProvider {
  getInstance(): Promise<PreferencesStore>;
}

export const sharedPreferences = new PlatformService<PreferencesProvider>("sharedPreferences");

export function isPreferenceValue(v: unknown): v is PreferenceValue {
  return (
    typeof v === "string" ||
    typeof v === "boolean" ||
    (Array.isArray(v) && v.every((e) => typeof e === "string"))
  );
}

/** Copies lists so that a caller's array never aliases the stored one. */
export function copyValue(v: PreferenceValue): PreferenceValue {
  return Array.isArray(v) ? [...(v as readonly string[])] : v;
}
