import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from "react";

const loaders: Array<() => Promise<unknown>> = [];
const named = new Map<string, () => Promise<unknown>>();

/**
 * A page whose code loads when it is first shown (or preloaded), so the start path
 * carries the splash alone. The element is one constant object, as the route table wants.
 */
export function lazyPage(load: () => Promise<ComponentType>, route?: string): ReactNode {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const loadOnce = () => (pending ??= load().then((Page) => ({ default: Page })));
  loaders.push(loadOnce);
  if (route !== undefined) named.set(route, loadOnce);
  const Page = lazy(loadOnce);
  return (
    <Suspense fallback={null}>
      <Page />
      <PreloadRest />
    </Suspense>
  );
}

let restRequested = false;

/** Once the first lazy page is up, the others' code loads in idle time, off the start path. */
function PreloadRest() {
  useEffect(() => {
    if (restRequested) return;
    restRequested = true;
    if (typeof requestIdleCallback === "function") requestIdleCallback(preloadLazyPages);
    else setTimeout(preloadLazyPages, 0);
  }, []);
  return null;
}

/** Fetches the code of the page of `route` (given to `lazyPage`), if it has one. */
export function preloadLazyPage(route: string): void {
  named
    .get(route)?.()
    .catch((e: unknown) => console.error("page preload failed:", e));
}

/** Fetches every lazy page's code in the background (after the first screen is up). */
export function preloadLazyPages(): void {
  for (const load of loaders) {
    load().catch((e: unknown) => console.error("page preload failed:", e));
  }
}
