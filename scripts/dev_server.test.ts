import { afterAll, beforeAll, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { startAppServer, type AppServer } from "@server/app_server";

let api: AppServer;
let vite: ViteDevServer;
let base: string;

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  vite = await createServer({
    configFile: "vite.config.ts",
    server: { port: 0, hmr: false, watch: null },
    logLevel: "silent",
  });
  await vite.listen();
  base = vite.resolvedUrls!.local[0].replace(/\/$/, "");
});

afterAll(async () => {
  await vite?.close();
  await api?.close();
});

it.each([
  "/server/app_server.ts",
  "/server/fixtures/rsa_demo_private.pem",
  "/server/fixtures/demo_account.json",
  "/testing/app_server_fixture.ts",
  "/@fs" + process.cwd() + "/server/token_store.ts",
])("the dev server does not serve %s", async (path) => {
  const res = await fetch(base + path);
  const text = await res.text();
  expect(text).not.toMatch(/PRIVATE KEY|startAppServer|scrypt|TokenStore/);
});

it("forwards the API but not the server's test switches", async () => {
  expect((await fetch(`${base}/health`)).status).toBe(200);
  const control = await fetch(`${base}/__control/requests`);
  expect(control.headers.get("content-type") ?? "").not.toContain("application/json");
  await fetch(`${base}/__control/reset`, { method: "POST" });
  expect(api.control.requests("/health")).toHaveLength(1);
});

it("the page declares its content security policy", async () => {
  const html = await (await fetch(`${base}/`)).text();
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toMatch(/frame-src 'self' https:\/\/www\.mirv-pelka\.example /);
});
