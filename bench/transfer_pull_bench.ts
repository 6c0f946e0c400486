// The pull of recordings from the simulated recorder with no link delay, in Chromium,
// against positioned writes and flushes of the same 1045-byte chunks to the same storage by
// a worker sent each chunk in a message and answering each, alternated round by round
// (medians): once on a profile in memory, once on a profile on disk, as a phone's storage
// is; and the longest main-thread task of any pull.
import { withHarnessPage, type HarnessOptions } from "./harness_page";
import { median } from "./median";
import { report } from "./table";

const SIZE = 12.5 * 1000 * 1000;
const ROUNDS = 8;
const DISK_SIZE = 25 * 1000 * 1000;
const DISK_ROUNDS = 6;

export interface PullRounds {
  bytes: number;
  runs: Array<{ rawMs: number; pullMs: number; longestTaskMs: number }>;
}

/** `rounds` pulls of about `size` bytes each, alternated with as many baseline writes. */
export function measurePullRounds(
  size = SIZE,
  rounds = ROUNDS,
  options: HarnessOptions = {},
): Promise<PullRounds> {
  return withHarnessPage(
    (page) => page.evaluate(([s, n]) => window.transferPullBench(s, n), [size, rounds] as const),
    options,
  );
}

function reportPull(r: PullRounds, where: string): void {
  const mb = (r.bytes / 1e6).toFixed(1);
  report({
    figure: `recorder pull of ${mb} MB in Chromium, ${where}, vs its 1045-byte chunks written and flushed by a worker, a message each way per chunk (median of ${r.runs.length} alternated rounds)`,
    app: median(r.runs.map((x) => x.pullMs)),
    baseline: median(r.runs.map((x) => x.rawMs)),
    unit: "ms",
    goal: { atMost: 1.3 },
  });
}

export async function transferPullBench(): Promise<void> {
  const r = await measurePullRounds();
  reportPull(r, "profile in memory");
  const disk = await measurePullRounds(DISK_SIZE, DISK_ROUNDS, { profileOnDisk: true });
  reportPull(disk, "profile on disk");
  const all = [...r.runs, ...disk.runs];
  report({
    figure: `recorder pull of ${all.length} recordings: longest main-thread task`,
    app: Math.max(...all.map((x) => x.longestTaskMs)),
    baseline: 50,
    baselineNote: "frame budget",
    unit: "ms",
    goal: { below: 1 },
  });
}
