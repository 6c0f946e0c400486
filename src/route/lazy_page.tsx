import {
  createElement,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { firstUse, type FirstUse } from "@toolkit/first_use";
import { whenIdle } from "@toolkit/when_idle";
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
 * route's error boundary, whose retry draws the page anew and so loads it again.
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
  return (
    // Only for what a page itself suspends on: its own code's load draws the loader below.
    <Suspense fallback={<PageLoading />}>
      <LazyPageBody code={code} />
      <PreloadRest />
    </Suspense>
  );
}

/**
 * The page once its code is in, the loader until then. The code's arrival draws the page
 * as an ordinary update: the reveal of a suspended draw would wait out React's throttle of
 * fallbacks (some 300 ms after the loader showed), however soon the code came.
 */
function LazyPageBody({ code }: { code: PageCode }) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setArrived] = useState(false);
  const Page = code.peek();
  useEffect(() => {
    if (Page !== undefined) return;
    let mounted = true;
    code.load().then(
      () => {
        if (mounted) setArrived(true);
      },
      (error: unknown) => {
        if (mounted) setFailure({ error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [code, Page]);
  // Thrown while drawing, so the route's boundary shows it; its retry draws this anew.
  if (failure !== null) throw failure.error;
  return Page === undefined ? <PageLoading /> : createElement(Page);
}

let firstPageUp = false;
const afterFirstPage: Array<() => void> = [() => preloadLazyPages(), () => warmTextSizes()];

/**
 * Runs `work` in idle time once the first page after the splash is up, off the start path
 * (soon, when that page is up already).
 */
export function whenFirstPageUp(work: () => void): void {
  if (firstPageUp) whenIdle(work);
  else afterFirstPage.push(work);
}

/**
 * Once the first lazy page is up, the others' code (with their first pictures) and the text
 * sizes load in idle time, off the start path.
 */
function PreloadRest() {
  useEffect(() => {
    if (firstPageUp) return;
    firstPageUp = true;
    for (const work of afterFirstPage.splice(0)) whenIdle(work);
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
