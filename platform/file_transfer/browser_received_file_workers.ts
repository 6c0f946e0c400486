import {
  receivedFileWorkers,
  type ReceivedFileWorkers,
  type WriterWorker,
} from "./received_file_workers";

/**
 * The hashing worker, started with the first file and kept, so later files skip its
 * start-up. Files are hashed one at a time; a worker that failed is replaced on the next.
 */
class Md5Worker {
  private worker: Worker | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  md5OfFile(path: string): Promise<string> {
    const run = this.queue.then(() => this.hash(path));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private hash(path: string): Promise<string> {
    const worker = (this.worker ??= new Worker(
      new URL("./browser_md5_worker.ts", import.meta.url),
      {
        type: "module",
        name: "md5",
      },
    ));
    return new Promise<string>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ md5?: string; error?: string }>) => {
        if (typeof e.data.md5 === "string") resolve(e.data.md5);
        else reject(new Error(e.data.error ?? "no digest"));
      };
      worker.onerror = (e) => {
        e.preventDefault();
        if (this.worker === worker) this.worker = null;
        worker.terminate();
        reject(new Error(e.message || "MD5 worker failed"));
      };
      worker.postMessage({ path });
    });
  }
}

/** Browser: module workers on the origin-private file system. */
export class BrowserReceivedFileWorkers implements ReceivedFileWorkers {
  private readonly md5 = new Md5Worker();

  startWriter(entryPort: MessagePort): WriterWorker {
    const worker = new Worker(new URL("./browser_writer_worker.ts", import.meta.url), {
      type: "module",
      name: "fileWriter",
    });
    worker.postMessage(entryPort, [entryPort]);
    return { terminate: () => worker.terminate() };
  }

  md5OfFile(path: string): Promise<string> {
    return this.md5.md5OfFile(path);
  }
}

export function installBrowserReceivedFileWorkers(): void {
  receivedFileWorkers.install(new BrowserReceivedFileWorkers());
}
