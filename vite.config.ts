import { defineConfig, type ProxyOptions } from "vite";
import react from "@vitejs/plugin-react";
import { aliases } from "./aliases.ts";
import { ffmpegCoreAssets } from "./platform/ffmpeg/ffmpeg_core_assets.ts";

// The browser build talks to the stand-in API server through the page's own origin:
// the dev and preview servers forward the API's path families to it.
const apiServer = process.env.APP_SERVER_URL ?? "http://127.0.0.1:8787";
const apiProxy: Record<string, ProxyOptions> = Object.fromEntries(
  ["/app/", "/api/", "/pay/", "/common/", "/__control/", "/health"].map((p) => [
    p,
    { target: apiServer, changeOrigin: false },
  ]),
);

export default defineConfig({
  plugins: [react(), ffmpegCoreAssets()],
  resolve: { alias: aliases },
  server: { host: "127.0.0.1", port: 5173, strictPort: false, proxy: apiProxy },
  preview: { host: "127.0.0.1", proxy: apiProxy },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 2048 },
});
