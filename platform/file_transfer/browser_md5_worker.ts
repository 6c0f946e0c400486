// Browser entry of the one-shot MD5 worker. The file is read as a stream: the browser
// reads ahead while this thread hashes, so reading and hashing overlap.
import { md5OfStream } from "./md5_core";
import { opfsFileHandle } from "./opfs_sync_handle";

self.onmessage = async (e: MessageEvent) => {
  try {
    const file = await (await opfsFileHandle((e.data as { path: string }).path, false)).getFile();
    self.postMessage({ md5: await md5OfStream(file.stream()) });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
