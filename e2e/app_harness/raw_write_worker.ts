// The pull benchmark's baseline: the least the writer's design asks. Each 1045-byte chunk
// comes to this worker in a message of its own, is written at its offset and flushed through
// the same kind of file as the app's writer, and is answered in a message of its own, with
// nothing else around them.
import { openPositionedFile } from "@platform/file_transfer/opfs_sync_handle";

interface Chunk {
  data: Uint8Array;
  offset: number;
}

self.onmessage = async (e: MessageEvent<{ path: string; port: MessagePort }>) => {
  self.onmessage = null;
  const { path, port } = e.data;
  const file = await openPositionedFile(path);
  port.onmessage = (m: MessageEvent<Chunk | null>) => {
    if (m.data === null) {
      file.close();
      port.postMessage("closed");
      return;
    }
    file.write(m.data.data, m.data.offset);
    file.flush();
    port.postMessage(m.data.offset);
  };
  port.postMessage("open");
};
