// Browser entry of the writer worker: positioned writes through a synchronous access
// handle of the origin-private file system.
import { openSyncHandle } from "./opfs_sync_handle";
import { serveWriter, type PortLike } from "./writer_protocol";

self.onmessage = (e: MessageEvent) => {
  self.onmessage = null;
  serveWriter(
    e.data as PortLike,
    async (path) => {
      const h = await openSyncHandle(path);
      return {
        write: (data, offset) => {
          for (let done = 0; done < data.length;)
            done += h.write(data.subarray(done), { at: offset + done });
        },
        flush: () => h.flush(),
        close: () => h.close(),
      };
    },
    (line) => console.error(`file writer: ${line}`),
  );
};
