import {
  createElement,
  Suspense,
  use,
  useContext,
  useEffect,
  type ComponentType,
  type ReactNode,
} from "react";
import { firstUse, type FirstUse } from "@toolkit/first_use";
import { BoundaryTries } from "@app/widget/error_boundary";
import { PageLoading } from "@app/widget/page_loading";

type PageCode = FirstUse<ComponentType>;

const pages: PageCode[] = [];
const named = new Map<string, PageCode>();

/**
 * A page whose code loads when it is first shown (or preloaded), so the start path
 * carries the splash alone. The element is one constant object, as the route table wants.
 * While the code loads the page shows the app's loader; a load that failed reaches the
 * route's error boundary, whose retry loads it again.
 */
export function lazyPage(load: () => Promise<ComponentType>, route?: string): ReactNode {
  const code = firstUse(`the code of page ${route ?? "(unnamed)"}`, load);
  pages.push(code);
  if (route !== undefined) named.set(route, code);
  const attempt: Attempt = { tries: -1, loading: null };
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyPageBody code={code} attempt={attempt} />
      <PreloadRest />
    </Suspense>
  );
}

/** The load a page's draws wait for: kept, failed or not, until its boundary retries. */
interface Attempt {
  tries: number;
  loading: Promise<ComponentType> | null;
}

function LazyPageBody({ code, attempt }: { code: PageCode; attempt: Attempt }) {
  const tries = useContext(BoundaryTries);
  // Code already in draws in the same frame; otherwise the load suspends this page, and a
  // failed one reaches the boundary instead of being tried again at once.
  const ready = code.peek();
  if (ready) return createElement(ready);
  if (attempt.tries !== tries || !attempt.loading) {
    attempt.tries = tries;
    attempt.loading = code.load();
  }
  return createElement(use(attempt.loading));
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
  named.get(route)?.preload();
}

/** Fetches every lazy page's code in the background (after the first screen is up). */
export function preloadLazyPages(): void {
  for (const code of pages) code.preload();
}
