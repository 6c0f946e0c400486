// The pull benchmark's baseline: the bytes handed over once, then written 1045-byte chunk by
// chunk at their offsets through the same kind of file as the app's writer, each chunk flushed
// as there, with nothing else around them.
import { openPositionedFile } from "@platform/file_transfer/opfs_sync_handle";

self.onmessage = async (e: MessageEvent<{ path: string; bytes: Uint8Array; chunk: number }>) => {
  const { path, bytes, chunk } = e.data;
  const file = await openPositionedFile(path);
  const t = performance.now();
  for (let at = 0; at < bytes.length; at += chunk) {
    file.write(bytes.subarray(at, at + chunk), at);
    file.flush();
  }
  file.close();
  self.postMessage(performance.now() - t);
};
