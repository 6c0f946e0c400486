import {
  receivedFileWorkers,
  type ReceivedFileWorkers,
  type WriterWorker,
} from "./received_file_workers";

/** Browser: module workers on the origin-private file system. */
export class BrowserReceivedFileWorkers implements ReceivedFileWorkers {
  startWriter(entryPort: MessagePort): WriterWorker {
    const worker = new Worker(new URL("./browser_writer_worker.ts", import.meta.url), {
      type: "module",
      name: "fileWriter",
    });
    worker.postMessage(entryPort, [entryPort]);
    return { terminate: () => worker.terminate() };
  }

  md5OfFile(path: string): Promise<string> {
    const worker = new Worker(new URL("./browser_md5_worker.ts", import.meta.url), {
      type: "module",
      name: "md5",
    });
    return new Promise<string>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ md5?: string; error?: string }>) => {
        if (typeof e.data.md5 === "string") resolve(e.data.md5);
        else reject(new Error(e.data.error ?? "no digest"));
      };
      worker.onerror = (e) => reject(new Error(e.message || "MD5 worker failed"));
      worker.postMessage({ path });
    }).finally(() => worker.terminate());
  }
}

export function installBrowserReceivedFileWorkers(): void {
  receivedFileWorkers.install(new BrowserReceivedFileWorkers());
}
