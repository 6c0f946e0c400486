// Upload of a 100 MB recording to the local object store: through the cloud transfer
// channel and the simulated native side, against one plain signed PUT of the same file
// with the same S3 library, in the same page; and the longest main-thread task meanwhile.
import { withHarnessPage } from "./harness_page";

const SIZE = 100 * 1024 * 1024;

interface Run {
  plainMs: number;
  channelMs: number;
  longestTaskMs: number;
}

export async function cloudUploadBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const r = await withHarnessPage(
    (page) =>
      page.evaluate(
        (size) =>
          (window as unknown as { cloudUploadBench(s: number): Promise<unknown> }).cloudUploadBench(
            size,
          ),
        SIZE,
      ) as Promise<Run>,
  );
  console.log(
    `cloud upload 100 MB: channel ${r.channelMs.toFixed(0)} ms vs plain ${r.plainMs.toFixed(0)} ms, ratio ${(r.channelMs / r.plainMs).toFixed(2)} (goal <= 1.5); longest main-thread task ${r.longestTaskMs.toFixed(0)} ms`,
  );
  return [];
}
