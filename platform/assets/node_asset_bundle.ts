import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, isAbsolute, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { assetBundle, type AssetBundle } from "./asset_bundle";
import { PACKAGED_ASSETS } from "./packaged_assets";

// From the module's own path, not a URL object: under jsdom the global URL is not Node's.
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), "../../public");

/** Node (tests): the files under a folder, the app's own `public/` by default. */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string = PUBLIC_DIR) {}

  async loadString(key: string): Promise<string> {
    return readFile(this.pathOf(key), "utf8");
  }

  async load(key: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.pathOf(key)));
  }

  workerBase(): null {
    return null;
  }

  private pathOf(key: string): string {
    const packaged = PACKAGED_ASSETS[key];
    if (packaged) return createRequire(import.meta.url).resolve(packaged.module);
    const path = join(this.root, normalize(key));
    const inside = relative(this.root, path);
    if (inside.startsWith("..") || isAbsolute(inside)) {
      throw new Error(`asset ${key} is outside the bundle`);
    }
    return path;
  }
}

export function installNodeAssetBundle(root?: string): NodeAssetBundle {
  const bundle = new NodeAssetBundle(root);
  assetBundle.install(bundle);
  return bundle;
}
