/*
 * Runs the writing and hashing of received files in Node worker threads. Each TypeScript entry is
 * bundled by esbuild into one CommonJS string, kept in a map shared by the process, and started
 * with eval; paths and the port travel in workerData. The writer runs until it is terminated,
 * while each hash gets its own thread, which is ended once the promise settles.
 */
import { buildSync } from "esbuild";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { NodeFileSystem } from "../files/node_file_system";
import {
  receivedFileWorkers,
  type ReceivedFileWorkers,
  type WriterWorker,
} from "./received_file_workers";

const bundles = new Map<string, string>();

/** The worker entry as one script, built once per process. */
function workerScript(entry: string): string {
  let code = bundles.get(entry);
  if (code === undefined) {
    const out = buildSync({
      entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      write: false,
      logLevel: "silent",
    });
    code = out.outputFiles[0].text;
    bundles.set(entry, code);
  }
  return code;
}

/** Node (tests, tools): the workers as worker threads on the real files of `files`. */
export class NodeReceivedFileWorkers implements ReceivedFileWorkers {
  constructor(private readonly files: NodeFileSystem) {}

  startWriter(entryPort: MessagePort): WriterWorker {
    // A MessagePort passed in workerData must also stand in transferList, or the constructor
    // throws; afterwards the port belongs to the worker and can't be used here.
    const worker = new Worker(workerScript("./node_writer_worker.ts"), {
      eval: true,
      workerData: { port: entryPort, root: this.files.root },
      transferList: [entryPort as unknown as import("node:worker_threads").MessagePort],
    });
    worker.on("error", (e) => console.error("file writer failed:", e));
    return { terminate: () => void worker.terminate() };
  }

  md5OfFile(path: string): Promise<string> {
    const worker = new Worker(workerScript("./node_md5_worker.ts"), {
      eval: true,
      workerData: { realPath: this.files.realPath(path) },
    });
    return new Promise<string>((resolve, reject) => {
      worker.once("message", (m: { md5?: string; error?: string }) => {
        if (typeof m.md5 === "string") resolve(m.md5);
        else reject(new Error(m.error ?? "no digest"));
      });
      worker.once("error", reject);
      // A promise settles once, so an exit after the answer or an error changes nothing; this
      // rejection counts only when the thread ends silently, which would otherwise leave the
      // caller waiting forever.
      worker.once("exit", (code) => reject(new Error(`MD5 worker ended with ${code}`)));
    }).finally(() => void worker.terminate());
  }
}

export function installNodeReceivedFileWorkers(files: NodeFileSystem): NodeReceivedFileWorkers {
  const impl = new NodeReceivedFileWorkers(files);
  receivedFileWorkers.install(impl);
  return impl;
}
