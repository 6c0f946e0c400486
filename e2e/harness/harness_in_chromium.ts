import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { findChromium, launch, serveHarness } from "./serve_harness";

export interface HarnessInChromium {
  /** Null where the machine has no Chromium: the file's tests are skipped. */
  readonly chromiumPath: string | null;
  readonly browser: Browser;
  /** The served harness page. */
  readonly url: string;
}

/** Serves the library harness and opens Chromium for the calling file's tests. */
export function harnessInChromium(): HarnessInChromium {
  const chromiumPath = findChromium();
  let browser: Browser | null = null;
  let server: { url: string; close(): Promise<void> } | null = null;

  beforeAll(async () => {
    if (!chromiumPath) return;
    server = await serveHarness();
    browser = await launch(chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    chromiumPath,
    get browser(): Browser {
      if (!browser) throw new Error("Chromium is not open");
      return browser;
    },
    get url(): string {
      if (!server) throw new Error("the harness is not served");
      return server.url;
    },
  };
}
