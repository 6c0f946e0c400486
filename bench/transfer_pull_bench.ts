// The pull of a 100 MB recording from the simulated recorder with no link delay, in
// Chromium, against raw positioned writes and a flush of the same 1045-byte chunks to the
// same storage; and the longest main-thread task during the pull.
import { withHarnessPage } from "./harness_page";

const SIZE = 100 * 1000 * 1000;

interface Run {
  bytes: number;
  rawMs: number;
  pullMs: number;
  longestTaskMs: number;
}

export async function transferPullBench(): Promise<Array<{ name: string; medianMs: number }>> {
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
  console.log(
    `recorder pull ${mb.toFixed(0)} MB in Chromium: ${r.pullMs.toFixed(0)} ms (${((mb * 1000) / r.pullMs).toFixed(1)} MB/s) vs raw chunk writes ${r.rawMs.toFixed(0)} ms, ratio ${(r.pullMs / r.rawMs).toFixed(2)} (goal <= 2); longest main-thread task ${r.longestTaskMs.toFixed(0)} ms (goal < 50)`,
  );
  return [];
}
