// Vite plugin: serves the FFmpeg WebAssembly core from node_modules in development and
// copies it into the build output, so the app loads it from its own origin.
import { createReadStream } from "node:fs";
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { FFMPEG_CORE_DIR } from "./ffmpeg_core_dir.ts";

const FILES: Record<string, string> = {
  "ffmpeg-core.js": "text/javascript",
  "ffmpeg-core.wasm": "application/wasm",
};

function coreDirectory(): string {
  // The package's "require" entry is its UMD build; the ES module build sits beside it.
  const umd = createRequire(import.meta.url).resolve("@ffmpeg/core");
  return join(dirname(umd), "..", "esm");
}

export function ffmpegCoreAssets(): Plugin {
  let base = "/";
  let outDir = "dist";
  return {
    name: "mirv-ffmpeg-core-assets",
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      const prefix = `${base}${FFMPEG_CORE_DIR}/`;
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? "").split("?")[0];
        const name = url.startsWith(prefix) ? url.slice(prefix.length) : "";
        const type = FILES[name];
        if (!type) {
          next();
          return;
        }
        res.setHeader("Content-Type", type);
        createReadStream(join(coreDirectory(), name)).on("error", next).pipe(res);
      });
    },
    async writeBundle() {
      const target = join(outDir, FFMPEG_CORE_DIR);
      await mkdir(target, { recursive: true });
      for (const name of Object.keys(FILES))
        await copyFile(join(coreDirectory(), name), join(target, name));
    },
  };
}
