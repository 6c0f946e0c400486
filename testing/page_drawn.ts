import { act } from "@testing-library/react";
import { nextMacrotask, PATIENCE_MS, until } from "./until";

/** Lets React render, a turn at a time, until `cond` holds; a failure names `cond`. */
export async function rendered(cond: () => boolean): Promise<void> {
  await until(
    async () => {
      await act(nextMacrotask);
      return cond();
    },
    PATIENCE_MS,
    cond,
  );
}

/**
 * Lets React render until the page of `route` (the topmost one of that name) has drawn
 * something: a page whose code loads on first use shows its loader until its code is in.
 */
export async function pageDrawn(route: string): Promise<void> {
  await rendered(() => {
    const layers = document.querySelectorAll(`[data-route="${route}"]`);
    const layer = layers[layers.length - 1];
    // While its code loads, the page shows its loading place instead.
    return (layer?.childElementCount ?? 0) > 0 && !layer.querySelector("[data-page-loading]");
  });
}
