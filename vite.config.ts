import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { aliases } from "./aliases.ts";
import { apiProxy, simulatedProviderKey } from "./api_proxy.ts";
import { ffmpegCoreAssets } from "./platform/ffmpeg/ffmpeg_core_assets.ts";
import { packagedAssets } from "./platform/assets/packaged_assets_plugin.ts";
import { contentSecurityPolicyPlugin } from "./scripts/content_security_policy.ts";
import { preloadStartChunks } from "./scripts/preload_start_chunks.ts";

// The browser build talks to the stand-in API server through the page's own origin:
// the dev and preview servers forward the API's path families to it (`api_proxy.ts`).
const here = fileURLToPath(new URL(".", import.meta.url)).replace(/\/$/, "");
/** Folders the tests write into (reports, screenshots, test builds). */
export const TEST_OUTPUT_DIRS = ["test-results", "test-artifacts"] as const;

const proxy = apiProxy();

export default defineConfig({
  plugins: [
    react(),
    ffmpegCoreAssets(),
    packagedAssets(),
    contentSecurityPolicyPlugin({
      apiOrigin: process.env.VITE_APP_SERVER_URL,
      objectStoreOrigin: process.env.APP_OBJECT_STORE_URL,
    }),
    preloadStartChunks("/src/main.tsx"),
    simulatedProviderKey(),
  ],
  resolve: { alias: aliases },
  server: {
    host: "127.0.0.1",
    port: 5173,
    strictPort: false,
    proxy,
    // The stand-in server, test helpers and their fixtures are not the app's to serve.
    fs: {
      deny: [
        ".env",
        ".env.*",
        "*.{crt,pem}",
        "**/.git/**",
        ...["server", "testing", "e2e"].map((d) => `${here}/${d}/**`),
      ],
    },
    // Test reports and builds land here: an open app tab must not reload for them.
    watch: { ignored: [`**/${TEST_OUTPUT_DIRS[0]}/**`, `**/${TEST_OUTPUT_DIRS[1]}/**`] },
  },
  preview: { host: "127.0.0.1", proxy },
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 2048 },
});
