import { assetBundle, type AssetBundle } from "./asset_bundle";

/** Browser: the build serves the assets next to the page (or, in a worker, at `base`). */
export class BrowserAssetBundle implements AssetBundle {
  private readonly root: string;

  constructor(base: string = import.meta.env.BASE_URL) {
    this.root = base.replace(/\/?$/, "/");
  }

  async loadString(key: string): Promise<string> {
    return (await this.fetch(key)).text();
  }

  async load(key: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(key)).arrayBuffer());
  }

  workerBase(): string {
    // A relative base means the page's address; a worker's own would be its script's.
    const page = typeof document === "undefined" ? location.href : document.baseURI;
    return new URL(this.root, page).href;
  }

  private async fetch(key: string): Promise<Response> {
    const res = await fetch(`${this.root}${key}`);
    if (!res.ok) throw new Error(`asset ${key} not found (HTTP ${res.status})`);
    return res;
  }
}

export function installBrowserAssetBundle(base?: string): void {
  assetBundle.install(new BrowserAssetBundle(base));
}
