// Browser entry of the writer worker: positioned writes through a synchronous access
// handle of the origin-private file system.
import { openPositionedFile } from "./opfs_sync_handle";
import { serveWriter, type PortLike } from "./writer_protocol";

self.onmessage = (e: MessageEvent) => {
  self.onmessage = null;
  serveWriter(e.data as PortLike, openPositionedFile, (line) =>
    console.error(`file writer: ${line}`),
  );
};
