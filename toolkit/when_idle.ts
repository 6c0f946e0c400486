/** Runs `fn` once the page is idle (on the next turn where the browser has no idle callbacks). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn);
  else setTimeout(fn, 0);
}
