import type { Page } from "playwright-core";

/**
 * Opens a route the way a tap would, through the root navigator the app's view holds (for
 * pages whose opener is not part of the test).
 */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    type Fiber = {
      memoizedProps?: { nav?: { toNamed(n: string): unknown } };
      return: Fiber | null;
    };
    const el = document.querySelector("[data-route]")!;
    const key = Object.keys(el).find((k) => k.startsWith("__reactFiber$"))!;
    let f = (el as unknown as Record<string, Fiber>)[key] as Fiber | null;
    while (f && typeof f.memoizedProps?.nav?.toNamed !== "function") f = f.return;
    void f!.memoizedProps!.nav!.toNamed(route);
  }, name);
  await page.waitForSelector(`[data-route="${name}"]`);
}
