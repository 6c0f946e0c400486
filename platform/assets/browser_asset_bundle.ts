import { assetBundle, type AssetBundle } from "./asset_bundle";

/** Browser: the build serves the assets next to the page. */
export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async loadString(key: string): Promise<string> {
    const res = await fetch(`${this.base.replace(/\/?$/, "/")}${key}`);
    if (!res.ok) throw new Error(`asset ${key} not found (HTTP ${res.status})`);
    return res.text();
  }
}

export function installBrowserAssetBundle(base?: string): void {
  assetBundle.install(new BrowserAssetBundle(base));
}
