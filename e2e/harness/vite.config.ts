// Builds the small page the library's browser tests and benchmark drive; not part of the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { aliases } from "../../aliases.ts";
import { ffmpegCoreAssets } from "../../platform/ffmpeg/ffmpeg_core_assets.ts";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

// Requests of the app's API go to the stand-in server a test started, when it names one.
const apiServer = process.env.APP_SERVER_URL;
const apiProxy = apiServer ? { "/api/": { target: apiServer, changeOrigin: false } } : undefined;

export default defineConfig({
  root: here("."),
  base: "./",
  // The app's own assets (language lists) next to the page, as the app build has them.
  publicDir: here("../../public"),
  preview: { proxy: apiProxy },
  plugins: [ffmpegCoreAssets()],
  resolve: { alias: aliases },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg", "@ffmpeg/util"] },
  // Under test-artifacts/, which git and the linters leave alone.
  build: {
    outDir: here("../../test-artifacts/library-harness"),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
  logLevel: "warn",
});
