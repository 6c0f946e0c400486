import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { Browser } from "playwright-core";
import type { PhonePage } from "./app_page";
import { startAppServer, type AppServer, type AppServerOptions } from "@server/app_server";
import { serveAppHarness } from "../e2e/harness/serve_harness";
import { launchChromium, servePreview } from "./browser";

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The stand-in server, the app served against it and a Chromium, for one test file. */
export interface AppStand {
  api: AppServer;
  /** Where the app is served. */
  url: string;
  browser: Browser;
}

export interface StandOptions {
  server?: AppServerOptions;
  /** Serves the app against the API at `apiUrl`; the production build by default. */
  serve?: (apiUrl: string) => Promise<Served>;
  /** Serves the app harness instead: the app with the test hooks on `window`. */
  appHarness?: boolean;
}

/** Starts the stand before the file's tests and closes it after them. */
export function appStand(opts: StandOptions = {}): AppStand {
  const stand = {} as AppStand;
  let served: Served | undefined;
  beforeAll(async () => {
    stand.api = await startAppServer({ port: 0, ...opts.server });
    process.env.APP_SERVER_URL = stand.api.url;
    const serve = opts.serve ?? (opts.appHarness ? serveAppHarness : servePreview);
    served = await serve(stand.api.url);
    stand.url = served.url;
    // The app reaches the API through the page's origin: links in answers must too.
    stand.api.publicOrigin = served.url;
    stand.browser = await launchChromium();
  });
  afterAll(async () => {
    await stand.browser?.close();
    await served?.close();
    await stand.api?.close();
    delete process.env.APP_SERVER_URL;
  });
  return stand;
}

export interface PhonesAfterEach {
  /** Holds `phone` to be closed once the test ends; gives it back. */
  hold<T extends PhonePage>(phone: T): T;
}

export interface AfterEachOptions {
  /** Undoes what the test changed on the stand, once its phones are closed. */
  reset?: () => void;
  /** Fails the test when one of its pages threw (true unless told). */
  errorFree?: boolean;
}

/** After each test of the file: closes the phones it held, resets the stand, checks errors. */
export function closePhonesAfterEach(opts: AfterEachOptions = {}): PhonesAfterEach {
  let held: PhonePage[] = [];
  afterEach(async () => {
    const phones = held;
    held = [];
    for (const p of phones) await p.context.close();
    opts.reset?.();
    if (opts.errorFree ?? true) expect(phones.flatMap((p) => p.errors)).toEqual([]);
  });
  return {
    hold(phone) {
      held.push(phone);
      return phone;
    },
  };
}
