import { readFile } from "node:fs/promises";
import { isAbsolute, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { assetBundle, type AssetBundle } from "./asset_bundle";

const PUBLIC_DIR = fileURLToPath(new URL("../../public", import.meta.url));

/** Node (tests): the files under a folder, the app's own `public/` by default. */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string = PUBLIC_DIR) {}

  loadString(key: string): Promise<string> {
    const path = join(this.root, normalize(key));
    const inside = relative(this.root, path);
    if (inside.startsWith("..") || isAbsolute(inside)) {
      return Promise.reject(new Error(`asset ${key} is outside the bundle`));
    }
    return readFile(path, "utf8");
  }
}

export function installNodeAssetBundle(root?: string): NodeAssetBundle {
  const bundle = new NodeAssetBundle(root);
  assetBundle.install(bundle);
  return bundle;
}
