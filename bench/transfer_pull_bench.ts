// The pull of a 100 MB recording from the simulated recorder with no link delay, in
// Chromium, against raw positioned writes and a flush of the same 1045-byte chunks to the
// same storage; and the longest main-thread task during the pull.
import { withHarnessPage } from "./harness_page";
import { report } from "./table";

const SIZE = 100 * 1000 * 1000;

interface Run {
  bytes: number;
  rawMs: number;
  pullMs: number;
  longestTaskMs: number;
}

export async function transferPullBench(): Promise<void> {
  const r = await withHarnessPage(
    (page) =>
      page.evaluate(
        (size) =>
          (
            window as unknown as { transferPullBench(s: number): Promise<unknown> }
          ).transferPullBench(size),
        SIZE,
      ) as Promise<Run>,
  );
  const mb = r.bytes / 1e6;
  report({
    figure: `recorder pull of ${mb.toFixed(0)} MB in Chromium vs its 1045-byte chunks written and flushed by a worker`,
    app: r.pullMs,
    baseline: r.rawMs,
    unit: "ms",
    goal: { atMost: 1.3 },
  });
  report({
    figure: `recorder pull of ${mb.toFixed(0)} MB: longest main-thread task`,
    app: r.longestTaskMs,
    baseline: 50,
    baselineNote: "frame budget",
    unit: "ms",
    goal: { below: 1 },
  });
}
