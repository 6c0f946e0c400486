// The pull of recordings from the simulated recorder with no link delay, in Chromium,
// against positioned writes and flushes of the same 1045-byte chunks to the same storage,
// alternated round by round (medians); and the longest main-thread task of any pull.
import { withHarnessPage } from "./harness_page";
import { median } from "./median";
import { report } from "./table";

const SIZE = 12.5 * 1000 * 1000;
const ROUNDS = 8;

export interface PullRounds {
  bytes: number;
  runs: Array<{ rawMs: number; pullMs: number; longestTaskMs: number }>;
}

/** `rounds` pulls of about `size` bytes each, alternated with as many baseline writes. */
export function measurePullRounds(size = SIZE, rounds = ROUNDS): Promise<PullRounds> {
  return withHarnessPage(
    (page) =>
      page.evaluate(
        ([s, n]) =>
          (
            window as unknown as {
              transferPullBench(s: number, n: number): Promise<unknown>;
            }
          ).transferPullBench(s, n),
        [size, rounds] as const,
      ) as Promise<PullRounds>,
  );
}

export async function transferPullBench(): Promise<void> {
  const r = await measurePullRounds();
  const mb = (r.bytes / 1e6).toFixed(1);
  const n = r.runs.length;
  report({
    figure: `recorder pull of ${mb} MB in Chromium vs its 1045-byte chunks written and flushed by a worker (median of ${n} alternated rounds)`,
    app: median(r.runs.map((x) => x.pullMs)),
    baseline: median(r.runs.map((x) => x.rawMs)),
    unit: "ms",
    goal: { atMost: 1.3 },
  });
  report({
    figure: `recorder pull of ${n} x ${mb} MB: longest main-thread task`,
    app: Math.max(...r.runs.map((x) => x.longestTaskMs)),
    baseline: 50,
    baselineNote: "frame budget",
    unit: "ms",
    goal: { below: 1 },
  });
}
