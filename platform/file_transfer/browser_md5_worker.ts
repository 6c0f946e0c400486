// Browser entry of the one-shot MD5 worker. The file is read through a read-only
// synchronous access handle into one reused buffer: no allocation per piece and no wait on
// the browser between pieces. Where no such handle can be had (an engine without read-only
// handles, or a writer still holding the file), it is read as a stream instead.
import { md5OfReader, md5OfStream } from "./md5_core";
import { opfsFileHandle, syncAccessHandle, type SyncAccessHandle } from "./opfs_sync_handle";

async function md5OfPath(path: string): Promise<string> {
  const file = await opfsFileHandle(path, false);
  let handle: SyncAccessHandle;
  try {
    handle = await syncAccessHandle(file, "read-only");
  } catch {
    return md5OfStream((await file.getFile()).stream());
  }
  try {
    return await md5OfReader(handle.getSize(), (buffer, at) => handle.read(buffer, { at }));
  } finally {
    handle.close();
  }
}

self.onmessage = async (e: MessageEvent) => {
  try {
    self.postMessage({ md5: await md5OfPath((e.data as { path: string }).path) });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
