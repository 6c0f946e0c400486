import { PlatformService } from "../service";

/** The files that ship with the app ("assets/..."), read by their key. */
export interface AssetBundle {
  /** The file's text; fails when the bundle has no such file. */
  loadString(key: string): Promise<string>;
  /** The file's bytes; fails when the bundle has no such file. */
  load(key: string): Promise<Uint8Array>;
  /**
   * The absolute address (ending in "/") a worker reads the files under, so that a large
   * asset never passes through the UI thread; null where the files have no address.
   */
  workerBase(): string | null;
}

export const assetBundle = new PlatformService<AssetBundle>("assetBundle");
