// Node entry of the one-shot MD5 worker.
import { closeSync, fstatSync, openSync, readSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { md5OfReader } from "./md5_core";

const { realPath } = workerData as { realPath: string };

async function run(): Promise<string> {
  const fd = openSync(realPath, "r");
  try {
    // The await keeps the descriptor open until the digest is done; returning the bare promise
    // would run the finally block first and close the file under the reader.
    return await md5OfReader(fstatSync(fd).size, (buffer, position) =>
      readSync(fd, buffer, 0, buffer.length, position),
    );
  } finally {
    closeSync(fd);
  }
}

run().then(
  (md5) => parentPort?.postMessage({ md5 }),
  (e: unknown) => parentPort?.postMessage({ error: String(e) }),
);
