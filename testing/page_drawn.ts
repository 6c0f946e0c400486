import { act } from "@testing-library/react";
import { until } from "./until";

/**
 * Lets React render until the page of `route` (the topmost one of that name) has drawn
 * something: a page whose code loads on first use shows nothing until its code is in.
 */
export async function pageDrawn(route: string): Promise<void> {
  await until(async () => {
    await act(() => new Promise((r) => setTimeout(r, 5)));
    const layers = document.querySelectorAll(`[data-route="${route}"]`);
    return (layers[layers.length - 1]?.childElementCount ?? 0) > 0;
  });
}
