import { isJsonObject } from "@app/network/base_response";
import {
  sharedPreferences,
  type PreferenceValue,
  type PreferencesStore,
} from "@platform/preferences/preferences_store";

/** One bound-recorder entry as stored: "name", "sn", "mac", "isConnected" (read by name). */
export type DeviceEntry = Record<string, unknown>;

/** The stored list when it decodes to an array of objects, else null. */
function decodeDeviceList(text: string): DeviceEntry[] | null {
  try {
    const data: unknown = JSON.parse(text);
    if (Array.isArray(data) && data.every(isJsonObject)) return data;
  } catch {
    // unreadable text: the caller decides what that means
  }
  return null;
}

/**
 * The app's only way to the platform's key-value store. Every operation is queued behind
 * the ones called before it, so they take effect in call order whether or not the caller
 * waits; the queue step touches only the in-memory copy, so it never waits for the disk.
 */
export class SharedPreferencesHelper {
  readonly deviceListKey = "user_device_list";

  /** Runs after every `removeDeviceBySn`, unawaited (the library's has-recorder flag). */
  onDeviceRemoved: (() => Promise<void> | void) | null = null;

  private tail: Promise<unknown> = Promise.resolve();

  private _getPrefs(): Promise<PreferencesStore> {
    return sharedPreferences.get().getInstance();
  }

  /**
   * Queues `step` after every earlier operation. The result settles with the promise the
   * step returns (a write settles once the store has taken it).
   */
  private run<T>(step: (prefs: PreferencesStore) => T | Promise<T>): Promise<T> {
    let handed!: Promise<T>;
    const turn = this.tail.then(async () => {
      const prefs = await this._getPrefs();
      const r = step(prefs);
      handed = Promise.resolve(r);
    });
    this.tail = turn.catch(() => undefined);
    return turn.then(() => handed);
  }

  // A value of another kind than asked for reads as unset.
  private read<T extends PreferenceValue>(
    key: string,
    accept: (v: PreferenceValue) => v is T,
  ): Promise<T | null> {
    return this.run((p) => {
      const v = p.get(key);
      return v !== undefined && accept(v) ? v : null;
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.run((p) => p.set(key, value));
  }

  getString(key: string): Promise<string | null> {
    return this.read(key, (v): v is string => typeof v === "string");
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.run((p) => p.set(key, value));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read(key, (v): v is boolean => typeof v === "boolean");
  }

  setList(key: string, values: readonly string[]): Promise<void> {
    return this.run((p) => p.set(key, [...values]));
  }

  getList(key: string): Promise<string[] | null> {
    return this.read(key, (v): v is readonly string[] => Array.isArray(v)).then((l) =>
      l ? [...l] : null,
    );
  }

  remove(key: string): Promise<void> {
    return this.run((p) => p.remove(key));
  }

  /** The bound recorders as new maps, or null when none are stored or the text is unreadable. */
  getDeviceList(): Promise<DeviceEntry[] | null> {
    return this.run((p) => {
      const text = p.get(this.deviceListKey);
      return typeof text === "string" ? decodeDeviceList(text) : null;
    });
  }

  /** Appends an entry unless one with the same "sn" is listed. */
  addDevice(entry: DeviceEntry): Promise<void> {
    return this.run((p) => {
      const text = p.get(this.deviceListKey);
      // Unreadable text counts as an empty list and is replaced.
      const list = (typeof text === "string" ? decodeDeviceList(text) : null) ?? [];
      if (list.some((e) => e.sn === entry.sn)) return;
      list.push(entry);
      const encoded = this.encode(list);
      return encoded === null ? undefined : p.set(this.deviceListKey, encoded);
    });
  }

  /**
   * Removes every entry with that serial, then refreshes the library's recorder flag;
   * with no list stored it does nothing at all.
   */
  removeDeviceBySn(sn: string): Promise<void> {
    let listStored = false;
    const done = this.run((p) => {
      const text = p.get(this.deviceListKey);
      if (typeof text !== "string") return;
      listStored = true;
      const list = decodeDeviceList(text);
      if (list === null) return;
      const encoded = this.encode(list.filter((e) => e.sn !== sn));
      return encoded === null ? undefined : p.set(this.deviceListKey, encoded);
    });
    return done.finally(() => {
      const hook = this.onDeviceRemoved;
      if (!listStored || !hook) return;
      Promise.resolve()
        .then(hook)
        .catch((e: unknown) => console.error("device status refresh failed:", e));
    });
  }

  /** Renames the first entry with that serial. */
  updateDeviceName(name: string, sn: string): Promise<void> {
    return this.run((p) => {
      const text = p.get(this.deviceListKey);
      if (typeof text !== "string") return;
      const list = decodeDeviceList(text);
      const entry = list?.find((e) => e.sn === sn);
      if (!list || !entry) return;
      entry.name = name;
      const encoded = this.encode(list);
      return encoded === null ? undefined : p.set(this.deviceListKey, encoded);
    });
  }

  saveDeviceList(entries: readonly DeviceEntry[]): Promise<void> {
    return this.run((p) => {
      const encoded = this.encode(entries);
      return encoded === null ? undefined : p.set(this.deviceListKey, encoded);
    });
  }

  /** Leaves "[]" (not an unset key). */
  clearAllDevices(): Promise<void> {
    return this.saveDeviceList([]);
  }

  private encode(list: readonly DeviceEntry[]): string | null {
    try {
      return JSON.stringify(list);
    } catch (e) {
      console.error("device list not stored:", e);
      return null;
    }
  }
}

/** The one helper of the process. */
export const spUtil = new SharedPreferencesHelper();
