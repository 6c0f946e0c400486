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
import { whenIdle } from "@toolkit/when_idle";
import { BoundaryTries } from "@app/widget/error_boundary";
import { PageLoading } from "@app/widget/page_loading";
import { warmImages } from "@app/widget/svg_icon";
import { warmTextSizes } from "@app/widget/text_warm_up";

/** A page; it may name the pictures of its first frame, fetched with its code. */
export type LazyPageComponent = ComponentType & { firstFrameImages?: readonly string[] };

type PageCode = FirstUse<ComponentType>;

const pages: PageCode[] = [];
const named = new Map<string, PageCode>();

/**
 * A page whose code loads when it is first shown (or preloaded), so the start path
 * carries the splash alone. The element is one constant object, as the route table wants.
 * While the code loads the page shows the app's loader; a load that failed reaches the
 * route's error boundary, whose retry loads it again.
 */
export function lazyPage(load: () => Promise<LazyPageComponent>, route?: string): ReactNode {
  const code = firstUse(`the code of page ${route ?? "(unnamed)"}`, () =>
    load().then((Page) => {
      warmImages(Page.firstFrameImages ?? []);
      return Page;
    }),
  );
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

let restRequested = false;

/**
 * Once the first lazy page is up, the others' code (with their first pictures) and the text
 * sizes load in idle time, off the start path.
 */
function PreloadRest() {
  useEffect(() => {
    if (restRequested) return;
    restRequested = true;
    whenIdle(() => {
      preloadLazyPages();
      warmTextSizes();
    });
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
