import type { Connect, Plugin, ProxyOptions } from "vite";
import { CONTROL_KEY_PATH, PAGE_KEY_PATH } from "./simulator/pay/payment_notice.ts";

const apiServerUrl = (): string => process.env.APP_SERVER_URL ?? "http://127.0.0.1:8787";

/**
 * The API's path families the dev and preview servers (the app's and the app harness's)
 * forward to the stand-in server at APP_SERVER_URL. Its test switches ("/__control/") are
 * not forwarded: tests reach them on the server itself.
 */
export function apiProxy(): Record<string, ProxyOptions> {
  const apiServer = apiServerUrl();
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

/**
 * The simulated payment provider's key for the demo page: the dev and preview servers
 * stand in for the provider's own side, which shares the key with the stand-in server
 * (read from its control route, which the page cannot reach).
 */
export function simulatedProviderKey(): Plugin {
  const handler: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url !== PAGE_KEY_PATH || req.method !== "GET") {
      next();
      return;
    }
    fetch(`${apiServerUrl()}${CONTROL_KEY_PATH}`)
      .then(async (answer) => {
        res.writeHead(answer.status, { "Content-Type": "application/json" });
        res.end(await answer.text());
      })
      .catch(() => {
        res.writeHead(502);
        res.end();
      });
  };
  return {
    name: "simulated-provider-key",
    configureServer: (server) => void server.middlewares.use(handler),
    configurePreviewServer: (server) => void server.middlewares.use(handler),
  };
}
