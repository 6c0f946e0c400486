/*
 * Turns absolute app paths into handles of the browser's origin-private file system and works on
 * files through them. A path is first split and checked by `absoluteSegments`, then `dir` walks
 * from the root one segment at a time, so handles are looked up afresh on each call rather than
 * cached. Methods that change something go through the queue in `serial`; reads skip it and see a
 * file as it stood before a write still in progress closes. Browser errors are mostly translated
 * into `FileSystemError` codes by `mapError`.
 */
import {
  appFileSystem,
  FileSystemError,
  type AppFileSystem,
  type DirEntry,
  type FileStat,
} from "./app_file_system";
import { absoluteSegments } from "./paths";

// Members of the file-system handles that the DOM typings of this TypeScript lack.
interface IterableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}
interface MovableFile {
  /**
   * Optional because not every browser offers it; `move` tests for it at run time.
   */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Browser failures are told apart by their `name`; a thrown value without one gives "", which
 * matches none of the tested names.
 */
const errName = (e: unknown): string => (e as { name?: string } | null)?.name ?? "";

/**
 * The browser's origin-private file system. Changes run one at a time: a writable stream
 * writes to a copy that replaces the file when it closes, so two overlapping writes to
 * one file would otherwise lose one of them.
 */
export class OpfsFileSystem implements AppFileSystem {
  /**
   * Tail of the queue: settles when the last queued change is done and never rejects.
   */
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly rootHandle: () => Promise<FileSystemDirectoryHandle>) {}

  /**
   * Runs `task` after the changes queued before it. A task must not await another queued method of
   * this object: that one would wait for the task itself and neither would finish. Tasks therefore
   * use only unqueued helpers such as `exists`, `fileHandle` and `writeInto`.
   */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.changes.then(task);
    // The caller gets the failure through `run`; the queue swallows it, or each later change would
    // be rejected without running.
    this.changes = run.catch(() => undefined);
    return run;
  }

  private async dir(
    segments: string[],
    path: string,
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    // With no segments the loop is skipped and the root itself is returned.
    let d = await this.rootHandle();
    for (const s of segments) {
      try {
        d = await d.getDirectoryHandle(s, { create });
      } catch (e) {
        throw this.mapError(e, path);
      }
    }
    return d;
  }

  private mapError(e: unknown, path: string): FileSystemError {
    // An error already translated keeps its code and path instead of becoming "EIO".
    if (e instanceof FileSystemError) return e;
    const n = errName(e);
    if (n === "NotFoundError") return new FileSystemError("ENOENT", path);
    if (n === "TypeMismatchError") return new FileSystemError("ENOTDIR", path);
    if (n === "InvalidModificationError") return new FileSystemError("ENOTEMPTY", path);
    return new FileSystemError("EIO", path, `EIO: ${path}: ${String(e)}`);
  }

  /** The parent directory handle and the last name of an absolute path. */
  private async parentOf(
    path: string,
    create = false,
  ): Promise<[FileSystemDirectoryHandle, string]> {
    // "/documents/a/rec.TRM" gives the handle of "/documents/a" and the name "rec.TRM".
    const segs = absoluteSegments(path);
    if (segs.length === 0) throw new FileSystemError("EISDIR", path, "the root is not a file");
    const name = segs.pop() as string;
    return [await this.dir(segs, path, create), name];
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    // `create` is not passed on: it may create the file, but a missing parent directory still
    // fails with "ENOENT".
    const [parent, name] = await this.parentOf(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      // Here the mismatch means a directory bears the file's name, whereas `mapError` would report
      // "ENOTDIR".
      if (errName(e) === "TypeMismatchError") throw new FileSystemError("EISDIR", path);
      throw this.mapError(e, path);
    }
  }

  private async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  blob(path: string): Promise<Blob> {
    return this.file(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    const segs = absoluteSegments(path);
    if (segs.length === 0) return { kind: "directory", size: 0 };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(segs.slice(0, -1), path);
    } catch (e) {
      // A missing parent, or a file in a parent's place, means nothing can lie at the path.
      if (e instanceof FileSystemError && (e.code === "ENOENT" || e.code === "ENOTDIR"))
        return null;
      throw e;
    }
    const name = segs[segs.length - 1];
    try {
      const f = await (await parent.getFileHandle(name)).getFile();
      return { kind: "file", size: f.size };
    } catch (e) {
      if (errName(e) === "NotFoundError") return null;
      // A type mismatch falls through: the name exists but is not a file, so it is a directory.
      if (errName(e) !== "TypeMismatchError") throw this.mapError(e, path);
    }
    await parent.getDirectoryHandle(name);
    return { kind: "directory", size: 0 };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.serial(async () => {
      const segs = absoluteSegments(path);
      if (options.recursive) {
        await this.dir(segs, path, true);
        return;
      }
      // The root always exists, so without `recursive` it ends here and the last segment below is
      // defined.
      if (await this.exists(path)) throw new FileSystemError("EEXIST", path);
      const parent = await this.dir(segs.slice(0, -1), path);
      await parent.getDirectoryHandle(segs[segs.length - 1], { create: true });
    });
  }

  async list(path: string): Promise<DirEntry[]> {
    const d = await this.dir(absoluteSegments(path), path);
    // For "/" the base becomes "", so an entry "a" gets the path "/a" and not "//a".
    const base = path.replace(/\/+$/, "");
    const out: DirEntry[] = [];
    for await (const [name, h] of (d as unknown as IterableDirectory).entries()) {
      out.push({ name, path: `${base}/${name}`, kind: h.kind === "file" ? "file" : "directory" });
    }
    return out;
  }

  move(from: string, to: string): Promise<void> {
    return this.serial(async () => {
      // Checked inside the queued task, so no other change made through this object can create the
      // target between the check and the move.
      if (await this.exists(to))
        throw new FileSystemError("EEXIST", to, `EEXIST: ${to} already exists`);
      const src = await this.fileHandle(from);
      const [targetDir, targetName] = await this.parentOf(to);
      const movable = src as FileSystemFileHandle & MovableFile;
      if (typeof movable.move === "function") {
        await movable.move(targetDir, targetName);
        return;
      }
      // Without handle moves: copy, then remove the source.
      const data = new Uint8Array(await (await src.getFile()).arrayBuffer());
      await this.writeInto(await targetDir.getFileHandle(targetName, { create: true }), data);
      const [srcDir, srcName] = await this.parentOf(from);
      await srcDir.removeEntry(srcName);
    });
  }

  deleteFile(path: string): Promise<void> {
    return this.serial(async () => {
      // Fails for a missing file or a directory; `removeEntry` alone would also delete an empty
      // directory.
      await this.fileHandle(path);
      const [parent, name] = await this.parentOf(path);
      await parent.removeEntry(name);
    });
  }

  deleteDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.serial(async () => {
      const [parent, name] = await this.parentOf(path);
      try {
        // Makes sure the name is a directory, since `removeEntry` would delete a file just as
        // well; a file gives "ENOTDIR".
        await parent.getDirectoryHandle(name);
        await parent.removeEntry(name, { recursive: options.recursive ?? false });
      } catch (e) {
        throw this.mapError(e, path);
      }
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  private async writeInto(h: FileSystemFileHandle, data: Uint8Array): Promise<void> {
    const w = await h.createWritable();
    try {
      await w.write(data as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // Discards the unfinished copy, leaving the file's old content. A failure of the abort is
      // ignored so that the original error reaches the caller.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.serial(async () => this.writeInto(await this.fileHandle(path, true), data));
  }

  async read(path: string, position: number, length: number): Promise<Uint8Array> {
    const f = await this.file(path);
    // `slice` stops at the end of the file: for 10 bytes, position 8 and length 5 give the 2 bytes
    // at 8 and 9.
    return new Uint8Array(await f.slice(position, position + length).arrayBuffer());
  }

  write(path: string, position: number, data: Uint8Array): Promise<void> {
    return this.serial(async () => {
      const h = await this.fileHandle(path, true);
      // The stream starts from a copy of the current content; otherwise it would start empty and
      // the bytes outside `data` would be lost.
      const w = await h.createWritable({ keepExistingData: true });
      try {
        await w.write({ type: "write", position, data: data as Uint8Array<ArrayBuffer> });
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw this.mapError(e, path);
      }
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.serial(async () => {
      // Keeps the content up to `length`; a larger `length` extends the file with zeros. A missing
      // file is not created.
      const w = await (await this.fileHandle(path)).createWritable({ keepExistingData: true });
      try {
        await w.truncate(length);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw this.mapError(e, path);
      }
    });
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  copyFile(from: string, to: string): Promise<void> {
    return this.serial(async () => {
      // The source is read before the target is opened, so a missing source leaves no empty target
      // behind.
      const data = await this.readFile(from);
      await this.writeInto(await this.fileHandle(to, true), data);
    });
  }
}

/** Browser entry: the app's files in the origin-private file system. */
export function installBrowserFiles(): OpfsFileSystem {
  // The root is requested when an operation needs it, so installing neither waits nor fails on
  // storage access.
  const fs = new OpfsFileSystem(() => navigator.storage.getDirectory());
  appFileSystem.install(fs);
  return fs;
}
