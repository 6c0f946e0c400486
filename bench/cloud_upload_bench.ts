// Upload of a 100 MB recording to the local object store: through the cloud transfer
// channel and the simulated native side, against one plain signed PUT of the same file
// with the same S3 library, in the same page; and the longest main-thread task meanwhile.
import { withHarnessPage } from "./harness_page";
import { report } from "./table";

const SIZE = 100 * 1024 * 1024;

export async function cloudUploadBench(): Promise<void> {
  const r = await withHarnessPage((page) =>
    page.evaluate((size) => window.cloudUploadBench(size), SIZE),
  );
  report({
    figure: "cloud upload of 100 MB through the transfer channel vs one plain signed PUT",
    app: r.channelMs,
    baseline: r.plainMs,
    unit: "ms",
    goal: { atMost: 1.5 },
  });
  console.log(`cloud upload: longest main-thread task ${r.longestTaskMs.toFixed(0)} ms`);
}
