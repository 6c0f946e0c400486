/**
 * Waits until `cond` holds, polling on the event loop (not on timers, so it also works
 * while a test fakes them); fails after `ms` of real time.
 */
export async function until(cond: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error("condition not reached");
    await new Promise((r) => setImmediate(r));
  }
}
