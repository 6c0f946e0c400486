import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { startAppServer, type AppServer, type AppServerOptions } from "@server/app_server";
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
}

/** Starts the stand before the file's tests and closes it after them. */
export function appStand(opts: StandOptions = {}): AppStand {
  const stand = {} as AppStand;
  let served: Served | undefined;
  beforeAll(async () => {
    stand.api = await startAppServer({ port: 0, ...opts.server });
    process.env.APP_SERVER_URL = stand.api.url;
    served = await (opts.serve ?? servePreview)(stand.api.url);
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
