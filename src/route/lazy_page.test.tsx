// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import type { ComponentType } from "react";
import { lazyPage } from "./lazy_page";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("a page whose code comes after its loader showed draws as the code arrives, with no wait", async () => {
  // The clock stands still: a reveal held back until some time after the loader never comes.
  vi.useFakeTimers();
  // Does nothing until `lazyPage` runs its load function, which swaps in the promise's resolver;
  // calling it before the render would deliver no page.
  let arrive: (Page: ComponentType) => void = () => {};
  const page = lazyPage(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
  render(<>{page}</>);
  expect(document.querySelector("[data-page-loading]")).not.toBeNull();

  await act(async () => {
    arrive(() => <span>the page</span>);
    // One millisecond lets the pending promises settle, yet stays far below React's fallback
    // throttle of about 300 ms, so a throttled reveal would fail the checks below.
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(screen.queryByText("the page")).not.toBeNull();
  expect(document.querySelector("[data-page-loading]")).toBeNull();
});
