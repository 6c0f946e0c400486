import { absoluteSegments } from "../files/paths";
import type { PositionedFile } from "./writer_protocol";

/** The synchronous access handle of a worker (missing from the DOM typings). */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The handle of the file at an app path of the origin-private file system. */
export async function opfsFileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segs = absoluteSegments(path);
  const name = segs.pop();
  if (name === undefined) throw new Error("the root is not a file");
  let dir = await navigator.storage.getDirectory();
  for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
  return dir.getFileHandle(name, { create });
}

/**
 * A synchronous access handle of `file`; only workers may. "readwrite" holds the file
 * alone; "read-only" handles share it with each other and with readers of its blob.
 */
export function syncAccessHandle(
  file: FileSystemFileHandle,
  mode: "readwrite" | "read-only" = "readwrite",
): Promise<SyncAccessHandle> {
  return (
    file as unknown as {
      createSyncAccessHandle(options?: { mode: string }): Promise<SyncAccessHandle>;
    }
  ).createSyncAccessHandle(mode === "readwrite" ? undefined : { mode });
}

/** Opens the file at an app path of the origin-private file system for writing. */
export async function openSyncHandle(path: string, create = true): Promise<SyncAccessHandle> {
  return syncAccessHandle(await opfsFileHandle(path, create));
}

/** A file of the origin-private file system for whole positioned writes; only workers may. */
export async function openPositionedFile(path: string): Promise<PositionedFile> {
  const h = await openSyncHandle(path);
  return {
    write: (data, offset) => {
      for (let done = 0; done < data.length;)
        done += h.write(data.subarray(done), { at: offset + done });
    },
    flush: () => h.flush(),
    close: () => h.close(),
  };
}
