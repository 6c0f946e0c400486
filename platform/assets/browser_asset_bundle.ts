import { assetBundle, type AssetBundle } from "./asset_bundle";

/** Browser: the build serves the assets next to the page. */
export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async loadString(key: string): Promise<string> {
    return (await this.fetch(key)).text();
  }

  async load(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(key)).arrayBuffer());
  }

  private async fetch(key: string): Promise<Response> {
    const res = await fetch(`${this.base.replace(/\/?$/, "/")}${key}`);
    if (!res.ok) throw new Error(`asset ${key} not found (HTTP ${res.status})`);
    return res;
  }
}

export function installBrowserAssetBundle(base?: string): void {
  assetBundle.install(new BrowserAssetBundle(base));
}
