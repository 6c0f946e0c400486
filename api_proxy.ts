import type { ProxyOptions } from "vite";

/**
 * The API's path families the dev and preview servers (the app's and the app harness's)
 * forward to the stand-in server at APP_SERVER_URL. Its test switches ("/__control/") are
 * not forwarded: tests reach them on the server itself.
 */
export function apiProxy(): Record<string, ProxyOptions> {
  const apiServer = process.env.APP_SERVER_URL ?? "http://127.0.0.1:8787";
  return Object.fromEntries(
    [
      "/app/",
      "/api/",
      "/pay/",
      "/common/",
      "/policies/",
      "/guide/",
      "/support/",
      "/webfonts/",
      "/health",
      "/objects/",
    ].map((p) => [p, { target: apiServer, changeOrigin: false }]),
  );
}
