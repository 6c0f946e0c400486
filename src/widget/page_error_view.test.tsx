// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ComponentType } from "react";
import { NavigatorView } from "@toolkit/navigator_view";
import { lazyPage } from "@app/route/lazy_page";
import { AppErrorBoundary, withPageBoundaries } from "@app/widget/page_error_view";
import { rendered } from "@testing/page_drawn";
import { buildNavigator, leaveTestWorld, phoneScreen, speakEnglish } from "@testing/test_world";

beforeEach(() => {
  phoneScreen();
  speakEnglish();
  // React reports what a boundary caught; the test looks at the screen instead.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

// While set, the fragile page throws and the late page's code is refused.
let broken = true;
/**
 * The flag is read at each draw, so once it is cleared a retry draws the same component
 * successfully.
 */
function Fragile() {
  if (broken) throw new Error("a bug while drawing");
  return <span>fragile page</span>;
}

const Later: ComponentType = () => <span>late page</span>;
// Refused after a network's turn, as a browser refuses it.
const lateCode = vi.fn(
  () =>
    new Promise<ComponentType>((resolve, reject) =>
      setTimeout(() => (broken ? reject(new TypeError("offline")) : resolve(Later)), 0),
    ),
);
/**
 * Made once for the whole file, so each visit to the late route uses this same value. The loader
 * reads the flag when its timer fires, not when it is called.
 */
const latePage = lazyPage(lateCode);

function Broken(): never {
  throw new Error("a bug in a sheet");
}

/**
 * The builders return elements and don't draw them. Fragile therefore throws when React renders it
 * inside the boundary; a throw in the builder itself would happen before that boundary exists.
 */
const routes = withPageBoundaries([
  { name: "/", page: () => <span>home page</span> },
  { name: "/fragile", page: () => <Fragile /> },
  { name: "/late", page: () => latePage },
]);

/**
 * Nests the boundaries as the tests need them: the app's one around the navigator, a page's one
 * inside each route. The navigator is returned so that a test can move between pages.
 */
function openApp() {
  const nav = buildNavigator(routes);
  render(
    <AppErrorBoundary>
      <NavigatorView nav={nav} />
    </AppErrorBoundary>,
  );
  return nav;
}

/**
 * Both boundaries set this attribute to the text key of the failure, so it tells that an error
 * view is up and also which kind.
 */
const errorView = () => document.querySelector("[data-page-error]");

describe("what fails inside a page stays in it", () => {
  it.each([
    ["a page that throws as it draws", "/fragile", "pageError", "fragile page"],
    ["a page whose code did not load", "/late", "pageLoadFailed", "late page"],
  ])("%s shows the error view; its retry draws the page", async (_case, route, kind, text) => {
    // The case before this one left the flag cleared, so each case sets it again before it opens
    // the app.
    broken = true;
    const nav = openApp();
    act(() => void nav.toNamed(route));
    await rendered(() => errorView() !== null);
    expect(errorView()!.getAttribute("data-page-error")).toBe(kind);
    expect(screen.getByText(/Check your connection|Something went wrong/)).toBeTruthy();

    // The flag must change before the click, because retry draws the page again and would
    // otherwise meet the same failure.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await rendered(() => screen.queryByText(text) !== null);
    expect(errorView()).toBeNull();

    // The way back leads to the page below, which was never touched.
    act(() => void nav.back());
    expect(screen.getByText("home page")).toBeTruthy();
  });

  it("a failure outside every page shows the app's error view; back leaves it", async () => {
    const nav = openApp();
    // A modal is built by its own builder and not from the wrapped routes, so no page boundary
    // surrounds it and its error climbs to the app's boundary.
    act(
      () =>
        void nav.openModal({
          builder: () => <Broken />,
          barrierColor: "transparent",
          barrierDismissible: true,
          canPop: true,
          transitionMs: 0,
        }),
    );
    await rendered(() => errorView() !== null);
    expect(document.querySelector('[data-page="AppErrorView"]')).not.toBeNull();
    // Broken throws at every draw, so a retry alone would fail again. The view's way back first
    // takes the modal off the navigator and then retries, which leaves only the home page to draw.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await rendered(() => screen.queryByText("home page") !== null);
    expect(errorView()).toBeNull();
  });
});
