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
  const attempt: Attempt = { tries: 0, failed: false, loading: null };
  return (
    <Suspense fallback={<PageLoading />}>
      <LazyPageBody code={code} attempt={attempt} />
      <PreloadRest />
    </Suspense>
  );
}

/**
 * The load a page's draws wait for: kept, failed or not, until its boundary retries, so a
 * refused load reaches the boundary instead of being asked again by every draw.
 */
interface Attempt {
  tries: number;
  failed: boolean;
  loading: Promise<ComponentType> | null;
}

/** A promise `use` reads at once: code already in draws in the same frame. */
const fulfilled = (Page: ComponentType): Promise<ComponentType> =>
  Object.assign(Promise.resolve(Page), { status: "fulfilled", value: Page });

function currentAttempt(code: PageCode, attempt: Attempt, tries: number) {
  if (attempt.loading === null || (attempt.failed && attempt.tries !== tries)) {
    attempt.tries = tries;
    attempt.failed = false;
    const ready = code.peek();
    attempt.loading = ready
      ? fulfilled(ready)
      : code.load().catch((e: unknown) => {
          attempt.failed = true;
          throw e;
        });
  }
  return attempt.loading;
}

function LazyPageBody({ code, attempt }: { code: PageCode; attempt: Attempt }) {
  const tries = useContext(BoundaryTries);
  // One `use` on every draw: React replays a suspended draw and wants the same calls.
  return createElement(use(currentAttempt(code, attempt, tries)));
}

let firstPageUp = false;
const afterFirstPage: Array<() => void> = [() => preloadLazyPages()];

const inIdleTime = (work: () => void) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work());
  else setTimeout(work, 0);
};

/**
 * Runs `work` in idle time once the first page after the splash is up, off the start path
 * (soon, when that page is up already).
 */
export function whenFirstPageUp(work: () => void): void {
  if (firstPageUp) inIdleTime(work);
  else afterFirstPage.push(work);
}

/** Once the first lazy page is up, the others' code loads in idle time, off the start path. */
function PreloadRest() {
  useEffect(() => {
    if (firstPageUp) return;
    firstPageUp = true;
    for (const work of afterFirstPage.splice(0)) inIdleTime(work);
  }, []);
  return null;
}

/** Fetches the code of the page of `route` (given to `lazyPage`), if it has one. */
export function preloadLazyPage(route: string): void {
  named.get(route)?.preload();
}

/** Resolves once the code of the page of `route` is in (at once for a page of the start chunk). */
export async function loadLazyPage(route: string): Promise<void> {
  await named.get(route)?.load();
}

/** Fetches every lazy page's code in the background (after the first screen is up). */
export function preloadLazyPages(): void {
  for (const code of pages) code.preload();
}
