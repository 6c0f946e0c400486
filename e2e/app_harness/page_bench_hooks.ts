// Benchmark hooks of pages: a route opened to its page's frame drawn and closed again, and
// the key events over a frame's time while someone types.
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
