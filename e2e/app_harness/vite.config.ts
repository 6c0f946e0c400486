// Builds the app harness page (the app with a route opener for tests); not part of the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { aliases } from "../../aliases.ts";
import { apiProxy, simulatedProviderKey } from "../../api_proxy.ts";
import { ffmpegCoreAssets } from "../../platform/ffmpeg/ffmpeg_core_assets.ts";
import { packagedAssets } from "../../platform/assets/packaged_assets_plugin.ts";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("."),
  base: "./",
  publicDir: here("../../public"),
  plugins: [react(), ffmpegCoreAssets(), packagedAssets(), simulatedProviderKey()],
  resolve: { alias: aliases },
  // The API goes to the stand-in server the test started.
  preview: { proxy: apiProxy() },
  // Under test-artifacts/, which git and the linters leave alone.
  build: {
    outDir: here("../../test-artifacts/app-harness"),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
  },
  logLevel: "warn",
});
