// The pull benchmark's baseline: the same chunks written at their offsets through the same
// kind of file as the app's writer, each flushed like there, with nothing else around them.
import { openPositionedFile } from "@platform/file_transfer/opfs_sync_handle";
import type { PositionedFile } from "@platform/file_transfer/writer_protocol";

let file: PositionedFile | null = null;

self.onmessage = async (e: MessageEvent) => {
  const m = e.data as { cmd: string; path?: string; data?: Uint8Array; offset?: number };
  if (m.cmd === "open") {
    file = await openPositionedFile(m.path!);
    self.postMessage("opened");
  } else if (m.cmd === "write") {
    file!.write(m.data!, m.offset!);
    file!.flush();
  } else if (m.cmd === "close") {
    file!.close();
    file = null;
    self.postMessage("closed");
  }
};
