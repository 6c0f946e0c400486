// A 1-hour recording's road into the library in Chromium: the app's MD5 of it on the
// origin-private file system (worker and hash-wasm) against node:crypto over the same
// bytes in this run; its hand-over to the library with the transfer's digest; and the PDF
// export of a 2-hour transcript. Main-thread tasks against the 50 ms frame budget. The
// page runs on a profile on disk, as an installed app does: a throwaway context keeps
// its files in memory behind the browser process, a road no phone takes.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { MD5_READ_CHUNK } from "../platform/file_transfer/md5_core";
import { recordingBytes } from "../testing/recording_fixture";
import { withHarnessPage } from "./harness_page";
import { median } from "./median";
import { report } from "./table";

const HOUR = 3600;
const RUNS = 5;
const BUDGET_MS = 50;

const hooks = (page: Page) => ({
  run: () => page.evaluate(([s, r]) => window.handOverBench.run(s, r), [HOUR, RUNS] as const),
  pdf: (text: string) => page.evaluate((t) => window.handOverBench.pdf(t), text),
});

/** node:crypto's MD5 over the bytes in memory, in the worker's step size; median ms. */
function nodeMd5(bytes: Uint8Array): { ms: number; md5: string } {
  const times: number[] = [];
  let md5 = "";
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const h = createHash("md5");
    for (let at = 0; at < bytes.length; at += MD5_READ_CHUNK)
      h.update(bytes.subarray(at, at + MD5_READ_CHUNK));
    md5 = h.digest("hex");
    times.push(performance.now() - t);
  }
  return { ms: median(times), md5 };
}

/** A 2-hour meeting's transcript as the page exports it: one sentence a line, 3.6 s each. */
function twoHourTranscript(): string {
  return Array.from(
    { length: 2000 },
    (_, i) =>
      `Spokesperson ${i % 4}: sentence number ${i} of the meeting, with a few more words to make it ordinary.\n`,
  ).join("");
}

export async function handOverBench(): Promise<void> {
  const bytes = recordingBytes({ seconds: HOUR, marks: [1000, 60_000] });
  const node = nodeMd5(bytes);
  const mb = bytes.length / 1e6;
  await withHarnessPage(
    async (page) => {
      const h = hooks(page);
      const r = await h.run();
      if (r.bytes !== bytes.length || r.md5 !== node.md5)
        throw new Error(`the app's MD5 ${r.md5} differs from node:crypto's ${node.md5}`);
      report({
        figure: `MD5 of a 1-hour recording (${mb.toFixed(0)} MB) in Chromium over OPFS, the app's road`,
        app: mb / (median(r.md5Ms) / 1000),
        baseline: mb / (node.ms / 1000),
        baselineNote: "node:crypto, same bytes",
        unit: "MB/s",
        goal: { atLeast: 0.6 },
      });
      report({
        figure: "hand-over of a 1-hour recording (FFmpeg loaded): time vs the app's MD5 of it",
        app: r.handOverMs,
        baseline: median(r.md5Ms),
        unit: "ms",
        // A second hash of the same bytes would make this 1x or more.
        goal: { below: 1 },
      });
      report({
        figure: "hand-over of a 1-hour recording: longest main-thread task",
        app: r.handOverLongestTaskMs,
        baseline: BUDGET_MS,
        baselineNote: "frame budget",
        unit: "ms",
        goal: { below: 1 },
      });
      const pdf = await h.pdf(twoHourTranscript());
      report({
        figure: `PDF export of a 2-hour transcript (${(pdf.ms / 1000).toFixed(1)} s): longest main-thread task`,
        app: pdf.longestTaskMs,
        baseline: BUDGET_MS,
        baselineNote: "frame budget",
        unit: "ms",
        goal: { below: 1 },
      });
    },
    { profileOnDisk: true },
  );
}
