/*
 * Starts the API server and a Vite dev server with the project's real configuration, then checks
 * over HTTP what the dev server gives out, forwards and sends as headers. The tests share both
 * servers and the API's request log, so their order matters to the one that counts requests.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createServer, preview, type ViteDevServer } from "vite";
import { startAppServer, type AppServer } from "@server/app_server";

let api: AppServer;
let vite: ViteDevServer;
let base: string;

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  // Set before createServer, which loads vite.config.ts.
  process.env.APP_SERVER_URL = api.url;
  vite = await createServer({
    configFile: "vite.config.ts",
    server: { port: 0, hmr: false, watch: null },
    logLevel: "silent",
  });
  await vite.listen();
  // The trailing slash goes, since the paths appended to it begin with one.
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
  // The body is checked, not the status: a dev server may answer an unknown path with the app's
  // page and 200.
  expect(text).not.toMatch(/PRIVATE KEY|startAppServer|scrypt|TokenStore/);
});

it("forwards the API but not the server's test switches", async () => {
  expect((await fetch(`${base}/health`)).status).toBe(200);
  const control = await fetch(`${base}/__control/requests`);
  expect(control.headers.get("content-type") ?? "").not.toContain("application/json");
  await fetch(`${base}/__control/reset`, { method: "POST" });
  // The one health request above must still be on record after the POST. Another fetch of /health
  // before this point would break the count.
  expect(api.control.requests("/health")).toHaveLength(1);
});

it("the page declares its content security policy", async () => {
  const html = await (await fetch(`${base}/`)).text();
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  // The space at the end requires a further source after this site.
  expect(policy).toMatch(/frame-src 'self' https:\/\/www\.mirv-pelka\.example /);
});

it("the dev and preview servers let only the app's own pages frame it", async () => {
  const dist = await mkdtemp(join(tmpdir(), "mirv-pelka-preview-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>t</title>");
  const served = await preview({
    configFile: "vite.config.ts",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port: 0 },
    logLevel: "silent",
  });
  try {
    const previewBase = served.resolvedUrls!.local[0].replace(/\/$/, "");
    // The health address covers an answer forwarded from the API as well.
    for (const url of [`${base}/`, `${previewBase}/`, `${base}/health`]) {
      const res = await fetch(url);
      expect(res.headers.get("content-security-policy"), url).toBe("frame-ancestors 'self'");
      expect(res.headers.get("x-frame-options"), url).toBe("SAMEORIGIN");
    }
  } finally {
    // close reports through a callback; waiting for it keeps the folder in place until the preview
    // has stopped.
    await new Promise<void>((resolve) => served.httpServer.close(() => resolve()));
    await rm(dist, { recursive: true, force: true });
  }
});
