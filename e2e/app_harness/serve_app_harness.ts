/*
 * Builds the harness page from the Vite config next to it, then previews the result and returns
 * its address with a function that stops the server.
 */
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";

const CONFIG = fileURLToPath(new URL("./vite.config.ts", import.meta.url));

/** Builds the app harness against the given stand-in server and serves it on 127.0.0.1. */
export async function serveAppHarness(
  apiServerUrl: string,
): Promise<{ url: string; close(): Promise<void> }> {
  // Set before Vite loads the config, which computes its proxy settings while loading.
  process.env.APP_SERVER_URL = apiServerUrl;
  await build({ configFile: CONFIG, logLevel: "warn" });
  const server = await preview({
    configFile: CONFIG,
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  // Port 0 lets the system pick a free port, so the address is known after the start.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the app harness server has no address");
  return {
    url,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
