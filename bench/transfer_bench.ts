// The transfer's MD5 of a received file: throughput of the worker against a plain read of
// the same file in the same run, and the peak memory it adds, against the file's size.
import { closeSync, openSync, readSync, writeSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "../platform/files/node_file_system";
import { NodeReceivedFileWorkers } from "../platform/file_transfer/node_received_file_workers";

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

    let t = performance.now();
    const rfd = openSync(real, "r");
    const buf = new Uint8Array(MiB);
    for (let at = 0; at < SIZE; at += MiB) readSync(rfd, buf, 0, MiB, at);
    closeSync(rfd);
    const readMs = performance.now() - t;

    const workers = new NodeReceivedFileWorkers(new NodeFileSystem(root));
    await workers.md5OfFile("/big.TRM").catch(() => undefined); // builds the worker script
    const base = process.memoryUsage().rss;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    t = performance.now();
    await workers.md5OfFile("/big.TRM");
    const md5Ms = performance.now() - t;
    clearInterval(sampler);

    const mbps = SIZE / MiB / (md5Ms / 1000);
    console.log(
      `MD5 of 1 GiB in its worker: ${mbps.toFixed(0)} MiB/s = ${(mbps / 300).toFixed(2)}x the 300 MB/s goal; ` +
        `${(md5Ms / readMs).toFixed(2)}x the time of a plain read of the same file`,
    );
    console.log(
      `MD5 peak added memory: ${((peak - base) / MiB).toFixed(1)} MiB = ${((peak - base) / SIZE).toFixed(4)}x the file's size`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
