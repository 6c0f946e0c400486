// Upload of a 100 MB recording to the local object store: through the cloud transfer
// channel and the simulated native side, against one plain signed PUT of the same file
// with the same S3 library, in the same page; and the longest main-thread task meanwhile.
import { fileURLToPath } from "node:url";
import { startAppServer } from "../server/app_server";
import { DEMO_ACCOUNT } from "../server/token_store";
import { execFileSync } from "node:child_process";
import { preview } from "vite";
import { launchChromium } from "../testing/browser";

const APP_HARNESS = fileURLToPath(new URL("../e2e/app_harness/vite.config.ts", import.meta.url));
const SIZE = 100 * 1024 * 1024;

interface Run {
  plainMs: number;
  channelMs: number;
  longestTaskMs: number;
}

export async function cloudUploadBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  // Built by a plain Node process: a build inside this runner's loader breaks the page.
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", APP_HARNESS, "--logLevel", "error"],
    { stdio: "inherit" },
  );
  const server = await preview({
    configFile: APP_HARNESS,
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const harness = {
    url: server.resolvedUrls?.local[0] ?? "",
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
  const browser = await launchChromium();
  try {
    const pair = api.tokens.issue(DEMO_ACCOUNT.userId);
    const ctx = await browser.newContext({
      locale: "en-US",
      viewport: { width: 430, height: 900 },
    });
    await ctx.addInitScript(
      (p: Record<string, string>) => {
        for (const [k, v] of Object.entries(p))
          localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
      },
      {
        access_token: pair.token,
        refresh_token: pair.refreshToken,
        user_id: pair.userId,
        isAgreeFlag: "1",
        WelcomeFlag: "1",
      },
    );
    const page = await ctx.newPage();
    page.on("pageerror", (e) => console.error(String(e)));
    await page.goto(harness.url);
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    const r = (await page.evaluate(
      (size) =>
        (window as unknown as { cloudUploadBench(s: number): Promise<unknown> }).cloudUploadBench(
          size,
        ),
      SIZE,
    )) as Run;
    console.log(
      `cloud upload 100 MB: channel ${r.channelMs.toFixed(0)} ms vs plain ${r.plainMs.toFixed(0)} ms, ratio ${(r.channelMs / r.plainMs).toFixed(2)} (goal <= 1.5); longest main-thread task ${r.longestTaskMs.toFixed(0)} ms`,
    );
    return [];
  } finally {
    await browser.close();
    await harness.close();
    await api.close();
    delete process.env.APP_SERVER_URL;
  }
}
