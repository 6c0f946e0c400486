import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from "playwright-core";
import { preview, type PreviewServer } from "vite";

/** The machine's Chromium: CHROMIUM_PATH, else `chromium` (or a known name) on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (Debian: chromium) or set CHROMIUM_PATH");
}

const LAUNCH = {
  headless: true,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
};

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), ...LAUNCH });
}

/**
 * Chromium on a profile in `userDataDir`, as an installed app has one: its storage is on
 * disk (a context of `launchChromium` keeps it in memory, behind the browser process).
 */
export function launchChromiumProfile(
  userDataDir: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    ...LAUNCH,
    ...options,
  });
}

/**
 * Serves the production build (`dist/`) with `vite preview` on a free port of 127.0.0.1,
 * forwarding the API to `apiServerUrl` (a stand-in server the test started).
 */
export async function servePreview(
  apiServerUrl?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  if (apiServerUrl) process.env.APP_SERVER_URL = apiServerUrl;
  if (!existsSync("dist/index.html")) throw new Error("no build: run `vite build` first");
  const server: PreviewServer = await preview({
    configFile: "vite.config.ts",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "error",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => resolve());
      }),
  };
}

export const ARTIFACTS_DIR = "test-artifacts";
