/** Runs `fn` and gives its result with the longest main-thread task (over 50 ms) meanwhile; 0 for none. */
export async function withLongestTask<T>(
  fn: () => Promise<T>,
): Promise<{ result: T; longestTaskMs: number }> {
  let longest = 0;
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  });
  obs.observe({ type: "longtask", buffered: false });
  try {
    const result = await fn();
    // Long tasks are reported after they end: one more turn lets the last one arrive.
    await new Promise((r) => setTimeout(r, 0));
    return { result, longestTaskMs: longest };
  } finally {
    obs.disconnect();
  }
}
