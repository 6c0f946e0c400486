// Browser entry of the one-shot MD5 worker.
import { md5OfReader } from "./md5_core";
import { openSyncHandle } from "./opfs_sync_handle";

self.onmessage = async (e: MessageEvent) => {
  try {
    const h = await openSyncHandle((e.data as { path: string }).path, false);
    try {
      const md5 = await md5OfReader(h.getSize(), (buffer, at) => h.read(buffer, { at }));
      self.postMessage({ md5 });
    } finally {
      h.close();
    }
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
