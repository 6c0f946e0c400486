import { PlatformService } from "../service";

export type EntryKind = "file" | "directory" | "link" | "other";

export interface DirEntry {
  name: string;
  /** Absolute path of the entry. */
  path: string;
  kind: EntryKind;
}

export interface FileStat {
  kind: EntryKind;
  /** Length in bytes (0 for a directory). */
  size: number;
}

export type FileErrorCode = "ENOENT" | "EEXIST" | "ENOTDIR" | "EISDIR" | "ENOTEMPTY" | "EIO";

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = "FileSystemError";
  }
}

/**
 * The app's files, by absolute "/"-separated path (`platform/files/paths.ts`). Paths with
 * "." or ".." segments, backslashes or control characters are refused.
 */
export interface AppFileSystem {
  /** What lies at the path, or null when nothing does. Links are reported, not followed. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory; `recursive` also creates missing parents and accepts an existing one. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The entries of a directory in listing order. */
  list(path: string): Promise<DirEntry[]>;
  /** Moves (renames) a file. Never overwrites: an existing target fails with "EEXIST". */
  move(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  deleteDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `data`. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(path: string, position: number, length: number): Promise<Uint8Array>;
  /** Writes `data` at `position`, creating the file when missing; a gap reads as zeros. */
  write(path: string, position: number, data: Uint8Array): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  length(path: string): Promise<number>;
  copyFile(from: string, to: string): Promise<void>;
  /**
   * A snapshot of the file that a worker can read lazily, without the bytes passing this
   * thread; only where files are blobs (the browser).
   */
  blob?(path: string): Promise<Blob>;
}

export const appFileSystem = new PlatformService<AppFileSystem>("appFileSystem");

/** Every file below `dir`, depth first in listing order; links are skipped; a missing directory gives []. */
export async function listFilesRecursively(fs: AppFileSystem, dir: string): Promise<string[]> {
  const st = await fs.stat(dir);
  if (st?.kind !== "directory") return [];
  const out: string[] = [];
  const walk = async (d: string): Promise<void> => {
    for (const e of await fs.list(d)) {
      if (e.kind === "file") out.push(e.path);
      else if (e.kind === "directory") await walk(e.path);
    }
  };
  await walk(dir);
  return out;
}
