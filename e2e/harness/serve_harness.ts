// Node side of the harness: build it, serve it on 127.0.0.1 and open Chromium on it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build, preview } from "vite";

const CONFIG = fileURLToPath(new URL("./vite.config.ts", import.meta.url));
const APP_CONFIG = fileURLToPath(new URL("../app_harness/vite.config.ts", import.meta.url));

/** Set once the browser suite's global set-up has built every harness for this run. */
export const HARNESSES_BUILT = "HARNESSES_BUILT";

/** Builds the library harness and the app harness, one after the other. */
export async function buildHarnesses(): Promise<void> {
  for (const configFile of [CONFIG, APP_CONFIG]) await build({ configFile, logLevel: "error" });
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

export async function launch(executablePath: string): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath, headless: true, args });
}

/**
 * Serves a harness page (this one unless another config is named), building it first
 * unless the suite's set-up already has: test files running side by side share one build.
 */
export async function serveHarness(
  configFile = CONFIG,
): Promise<{ url: string; close(): Promise<void> }> {
  if (process.env[HARNESSES_BUILT] !== "1") await build({ configFile, logLevel: "warn" });
  const server = await preview({
    configFile,
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the harness server has no address");
  return {
    url,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Serves the app harness: the whole app plus the hooks declared in `e2e/window_hooks.ts`. */
export function serveAppHarness(): Promise<{ url: string; close(): Promise<void> }> {
  return serveHarness(APP_CONFIG);
}
