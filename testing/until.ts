/** How long a wait lasts before it fails: long enough for a busy machine. */
export const PATIENCE_MS = 30_000;

// Taken before any test can fake them, so a faked clock neither stops nor ends the wait.
const now = performance.now.bind(performance);
const nextTurn = setImmediate;
const realTimeout = setTimeout;

/** The condition's own source, on one line, so a failed wait says what it waited for. */
function described(cond: () => unknown): string {
  const text = cond.toString().replace(/\s+/g, " ").trim();
  return text.length > 200 ? `${text.slice(0, 197)}...` : text;
}

/**
 * Waits until `cond` holds, polling on the event loop (not on timers, so it also works
 * while a test fakes them); fails after `ms` of real time, saying what it waited for.
 * The default bound only keeps a wait that never ends from hanging; a shorter `ms` is for
 * a wait the test moves on from, never for one its verdict rests on.
 */
export async function until(
  cond: () => boolean | Promise<boolean>,
  ms = PATIENCE_MS,
  /** What a failure names, when `cond` only wraps the condition that matters. */
  named: () => unknown = cond,
): Promise<void> {
  const end = now() + ms;
  while (!(await cond())) {
    if (now() > end) throw new Error(`not reached within ${ms / 1000} s: ${described(named)}`);
    await new Promise((r) => nextTurn(r));
  }
}

/**
 * One turn of the event loop on a real timer: the microtasks queued so far and every timer
 * already due have run. Only for draining, never for waiting until some work has finished.
 */
export function nextMacrotask(): Promise<void> {
  return new Promise((r) => realTimeout(r, 0));
}
