// Benchmark hooks of pages: a route opened to its page's frame drawn and closed again, a
// page drawn once its held-back code arrives (and its baseline: the same code imported and
// its page drawn in a plain React root), and the key events over a frame's time while
// someone types.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { Nav } from "@toolkit/nav";
import { drawnWhen, firstFrameWhere } from "./frames";

const routeEl = (route: string) => document.querySelector(`[data-route="${route}"]`);

/** Each key's keydown event, from the key to the next paint, collected while watching. */
let keyEvents: number[] | null = null;
let keyObserver: PerformanceObserver | null = null;

const benchPages = {
  /** Opens `route` by name, to its page's frame drawn, in ms. */
  async open(route: string): Promise<number> {
    if (routeEl(route) !== null) throw new Error(`${route} is open already`);
    const shown = drawnWhen(() => routeEl(route)?.querySelector("[data-page]") ?? null);
    const t0 = performance.now();
    void Nav.toNamed(route);
    return (await shown) - t0;
  },

  /**
   * Opens `route` by name while the bench holds its code back: resolves with the time its
   * page's frame was drawn (on the page's clock), once the bench lets the code through.
   */
  openHeld(route: string): Promise<number> {
    if (routeEl(route) !== null) throw new Error(`${route} is open already`);
    const shown = drawnWhen(() => routeEl(route)?.querySelector("[data-page]") ?? null);
    void Nav.toNamed(route);
    return shown;
  },

  /**
   * The baseline of `openHeld("/aboutPage")`: the About page's code imported, the moment it
   * is in, and its page drawn alone in a plain React root, with no route, loader or
   * boundary around it. Resolves with the time its frame was drawn, then takes it down.
   */
  async drawAboutPlain(): Promise<number> {
    const box = document.createElement("div");
    box.style.cssText = "position:fixed;inset:0;z-index:1000";
    box.dataset.benchPlain = "";
    document.body.append(box);
    const root = createRoot(box);
    const shown = drawnWhen(() => box.querySelector("[data-page]"));
    const { AboutPage } = await import("@app/page/me/about/about_page");
    root.render(createElement(AboutPage));
    const drawn = await shown;
    root.unmount();
    box.remove();
    return drawn;
  },

  /** When the last byte of the script whose address ends `…/<name>-<hash>.js` arrived. */
  arrivedAt(name: string): number {
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => new RegExp(`/${name}-[^/]+\\.js$`).test(e.name));
    if (entry === undefined) throw new Error(`no script ${name} was fetched`);
    return (entry as PerformanceResourceTiming).responseEnd;
  },

  /** Closes every route above the home page, to the first frame without `route`. */
  async close(route: string): Promise<void> {
    Nav.until("/");
    await firstFrameWhere(() => routeEl(route) === null);
  },
};
window.benchPages = benchPages;
/** The page benchmark's hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type BenchPagesHooks = typeof benchPages;

const benchKeys = {
  watch(): void {
    keyEvents = [];
    const seen = keyEvents;
    keyObserver = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === "keydown") seen.push(e.duration);
    });
    // The threshold is newer than the DOM types here.
    keyObserver.observe({
      type: "event",
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  },

  /** Stops watching: how many keys took over 16 ms from keydown to their next paint. */
  async stop(): Promise<number> {
    // Entries come after the paint that ends them: two more frames let the last ones in.
    await firstFrameWhere(() => true);
    await firstFrameWhere(() => true);
    keyObserver?.disconnect();
    const over = (keyEvents ?? []).filter((d) => d > 16).length;
    keyEvents = null;
    keyObserver = null;
    return over;
  },
};
window.benchKeys = benchKeys;
/** The typing benchmark's key watch (declared on `window` in `e2e/window_hooks.ts`). */
export type BenchKeysHooks = typeof benchKeys;
