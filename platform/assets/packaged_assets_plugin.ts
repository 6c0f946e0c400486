// Vite plugin: serves the packaged assets from node_modules in development and copies
// them into the build output under their asset keys.
import { createReadStream } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { PACKAGED_ASSETS } from "./packaged_assets.ts";

/**
 * An ES module has no `require` of its own; this one resolves package paths as seen from this
 * module.
 */
const require = createRequire(import.meta.url);

export function packagedAssets(): Plugin {
  // Both defaults stand only until `configResolved` puts in the resolved values, which the two
  // later hooks read.
  let base = "/";
  let outDir = "dist";
  return {
    name: "mirv-packaged-assets",
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? "").split("?")[0]);
        // With base "/", "/assets/fonts/NotoSansSC-Regular.ttf?v=1" has lost its query and now its
        // slash, which leaves the table's key. A request that matches no key passes on to the next
        // handler.
        const key = url.startsWith(base) ? url.slice(base.length) : "";
        const asset = PACKAGED_ASSETS[key];
        if (!asset) {
          next();
          return;
        }
        res.setHeader("Content-Type", asset.type);
        createReadStream(require.resolve(asset.module)).on("error", next).pipe(res);
      });
    },
    async writeBundle() {
      for (const [key, asset] of Object.entries(PACKAGED_ASSETS)) {
        const target = join(outDir, key);
        // A key holds folders, and `copyFile` does not create them; `recursive` also accepts
        // folders that exist.
        await mkdir(dirname(target), { recursive: true });
        await copyFile(require.resolve(asset.module), target);
      }
    },
  };
}
