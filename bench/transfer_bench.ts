// The transfer's MD5 worker (Node build) over a large received file: the peak memory it
// adds, against the file's size. Its speed is measured in Chromium (`handover_bench.ts`).
import { closeSync, openSync, writeSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "../platform/files/node_file_system";
import { NodeReceivedFileWorkers } from "../platform/file_transfer/node_received_file_workers";
import { report } from "./table";

const MiB = 1 << 20;
const SIZE = 1024 * MiB;

export async function printTransferBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "mirv-md5-bench-"));
  try {
    const real = join(root, "big.TRM");
    const fd = openSync(real, "w");
    const block = new Uint8Array(MiB).map((_, i) => (i * 2654435761) >>> 24);
    for (let i = 0; i < SIZE / MiB; i++) {
      block[0] = i & 0xff;
      writeSync(fd, block);
    }
    closeSync(fd);

    const workers = new NodeReceivedFileWorkers(new NodeFileSystem(root));
    await workers.md5OfFile("/big.TRM").catch(() => undefined); // builds the worker script
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    await workers.md5OfFile("/big.TRM");
    clearInterval(sampler);
    report({
      figure: "MD5 worker over a 1 GiB file: peak added memory vs the file's size",
      app: (peak - base) / MiB,
      baseline: SIZE / MiB,
      unit: "MiB",
      // The worker reads in steps: its memory is the step's, not the file's.
      goal: { atMost: 0.05 },
    });
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
