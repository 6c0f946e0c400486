import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import {
  copyValue,
  isPreferenceValue,
  sharedPreferences,
  type PreferenceValue,
  type PreferencesProvider,
  type PreferencesStore,
} from "./preferences_store";

/**
 * Node (tests, tools): an in-memory store, optionally mirrored to one JSON file. File
 * writes run one after another, each with the whole map, so the file always holds the
 * state of some moment and never a half-written mix.
 */
export class NodePreferencesStore implements PreferencesStore {
  private readonly memory = new Map<string, PreferenceValue>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly filePath: string | null) {}

  static memory(initial: Readonly<Record<string, PreferenceValue>> = {}): NodePreferencesStore {
    const store = new NodePreferencesStore(null);
    for (const [k, v] of Object.entries(initial)) store.memory.set(k, copyValue(v));
    return store;
  }

  /** Loads `filePath` when it exists; a missing file is an empty store. */
  static async open(filePath: string): Promise<NodePreferencesStore> {
    const store = new NodePreferencesStore(filePath);
    let text: string | null = null;
    try {
      text = await readFile(filePath, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
    }
    if (text !== null) {
      const data: unknown = JSON.parse(text);
      if (typeof data === "object" && data !== null && !Array.isArray(data)) {
        for (const [k, v] of Object.entries(data)) if (isPreferenceValue(v)) store.memory.set(k, v);
      }
    }
    return store;
  }

  get(key: string): PreferenceValue | undefined {
    const v = this.memory.get(key);
    return v === undefined ? undefined : copyValue(v);
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this.memory.set(key, copyValue(value));
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.persist();
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Settles when every write started so far has reached the file (or failed). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private persist(): Promise<void> {
    const path = this.filePath;
    if (path === null) return Promise.resolve();
    const snapshot = JSON.stringify(Object.fromEntries(this.memory));
    const write = this.writes.then(async () => {
      await mkdir(dirname(path), { recursive: true });
      const tmp = `${path}.tmp`;
      await writeFile(tmp, snapshot, "utf8");
      await rename(tmp, path);
    });
    // A failed write fails its own caller only; later writes still run.
    this.writes = write.catch(() => undefined);
    return write;
  }
}

class NodePreferencesProvider implements PreferencesProvider {
  private instance: Promise<NodePreferencesStore> | null = null;

  constructor(private readonly open: () => Promise<NodePreferencesStore>) {}

  getInstance(): Promise<PreferencesStore> {
    this.instance ??= this.open();
    return this.instance;
  }
}

/**
 * Node entry: a fresh in-memory store, or one kept in `filePath` (loaded at first use).
 * Returns the provider so a test can reach the store it installed.
 */
export function installNodePreferences(
  opts: { filePath?: string; initial?: Readonly<Record<string, PreferenceValue>> } = {},
): PreferencesProvider {
  const { filePath, initial } = opts;
  const provider = new NodePreferencesProvider(() =>
    filePath !== undefined
      ? NodePreferencesStore.open(filePath)
      : Promise.resolve(NodePreferencesStore.memory(initial)),
  );
  sharedPreferences.install(provider);
  return provider;
}
