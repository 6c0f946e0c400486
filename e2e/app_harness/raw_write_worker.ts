// The pull benchmark's baseline: the same chunks written at their offsets through the same
// kind of handle, then flushed, with nothing else around them.
import { openSyncHandle, type SyncAccessHandle } from "@platform/file_transfer/opfs_sync_handle";

let handle: SyncAccessHandle | null = null;

self.onmessage = async (e: MessageEvent) => {
  const m = e.data as { cmd: string; path?: string; data?: Uint8Array; offset?: number };
  if (m.cmd === "open") {
    handle = await openSyncHandle(m.path!);
    handle.write(new Uint8Array(0), { at: 0 });
    self.postMessage("opened");
  } else if (m.cmd === "write") {
    handle!.write(m.data!, { at: m.offset! });
  } else if (m.cmd === "flush") {
    handle!.flush();
    handle!.close();
    handle = null;
    self.postMessage("flushed");
  }
};
