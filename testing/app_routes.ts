import type { Page } from "playwright-core";

/**
 * Opens a route (with arguments) the way a tap would, through the root navigator the app's
 * view holds, for pages whose opener is not part of the build.
 */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, a]) => {
      type Fiber = {
        memoizedProps?: { nav?: { toNamed(n: string, o: unknown): unknown } };
        return: Fiber | null;
      };
      const el = document.querySelector("[data-route]")!;
      const key = Object.keys(el).find((k) => k.startsWith("__reactFiber$"))!;
      let f = (el as unknown as Record<string, Fiber>)[key] as Fiber | null;
      while (f && typeof f.memoizedProps?.nav?.toNamed !== "function") f = f.return;
      void f!.memoizedProps!.nav!.toNamed(route as string, { arguments: a });
    },
    [name, args] as const,
  );
  await page.waitForSelector(`[data-route="${name}"]`);
}
