import { PlatformService } from "../service";

/** The files that ship with the app ("assets/..."), read by their key. */
export interface AssetBundle {
  /** The file's text; fails when the bundle has no such file. */
  loadString(key: string): Promise<string>;
}

export const assetBundle = new PlatformService<AssetBundle>("assetBundle");
