/*
 * Maps app paths onto real files below one root directory and gives Node's errors a common form.
 * Operations resolve their path through realPath and run inside wrap, which turns a failure into a
 * FileSystemError naming the app path. Two-path operations resolve the target first and report
 * later failures against the source. installNodeFiles creates the base directories before it
 * installs the file system and the directory lookup for the rest of the app.
 */
import { constants as fsConstants } from "node:fs";
import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appDirectories, FixedAppDirectories } from "./app_directories";
import {
  appFileSystem,
  FileSystemError,
  type AppFileSystem,
  type DirEntry,
  type EntryKind,
  type FileErrorCode,
  type FileStat,
} from "./app_file_system";
import { absoluteSegments } from "./paths";

/**
 * Codes passed on unchanged. Others become EIO, with the original kept in the message: EACCES on
 * /documents/a gives code EIO and the text "EACCES: /documents/a".
 */
const KNOWN_CODES = new Set<string>(["ENOENT", "EEXIST", "ENOTDIR", "EISDIR", "ENOTEMPTY"]);

function kindOf(st: {
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
}): EntryKind {
  if (st.isSymbolicLink()) return "link";
  if (st.isFile()) return "file";
  if (st.isDirectory()) return "directory";
  return "other";
}

/** Node (tests, tools): the real file system, every app path placed under one root directory. */
export class NodeFileSystem implements AppFileSystem {
  constructor(readonly root: string) {}

  /** The real path of an app path (for tools such as the system's FFmpeg). */
  realPath(path: string): string {
    return join(this.root, ...absoluteSegments(path));
  }

  private async wrap<T>(path: string, op: (real: string) => Promise<T>): Promise<T> {
    // Resolved outside the try, so a refused path rejects as UnsafePathError and isn't turned into
    // EIO.
    const real = this.realPath(path);
    try {
      return await op(real);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? "EIO";
      throw new FileSystemError(
        (KNOWN_CODES.has(code) ? code : "EIO") as FileErrorCode,
        path,
        `${code}: ${path}`,
      );
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      return await this.wrap(path, async (real) => {
        // lstat doesn't follow a symbolic link, so a link is reported as "link" with size 0, even
        // when its target is missing.
        const st = await fsp.lstat(real);
        return { kind: kindOf(st), size: st.isFile() ? st.size : 0 };
      });
    } catch (e) {
      // Nothing lies below a file either.
      if (e instanceof FileSystemError && (e.code === "ENOENT" || e.code === "ENOTDIR"))
        return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this.wrap(path, async (real) => {
      await fsp.mkdir(real, { recursive: options.recursive ?? false });
    });
  }

  list(path: string): Promise<DirEntry[]> {
    return this.wrap(path, async (real) => {
      const entries = await fsp.readdir(real, { withFileTypes: true });
      // Trailing slashes go, so that listing "/" gives "/documents" and not "//documents".
      const base = path.replace(/\/+$/, "");
      return entries.map((d) => ({ name: d.name, path: `${base}/${d.name}`, kind: kindOf(d) }));
    });
  }

  async move(from: string, to: string): Promise<void> {
    // A rename on POSIX systems replaces an existing file, so the target is looked up first and a
    // taken one ends the move before the source is touched.
    if (await this.exists(to))
      throw new FileSystemError("EEXIST", to, `EEXIST: ${to} already exists`);
    const target = this.realPath(to);
    await this.wrap(from, (real) => fsp.rename(real, target));
  }

  deleteFile(path: string): Promise<void> {
    return this.wrap(path, (real) => fsp.unlink(real));
  }

  deleteDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    // rm runs without force, so a missing directory still fails with ENOENT. rmdir refuses a
    // directory that has entries.
    return this.wrap(path, (real) =>
      options.recursive ? fsp.rm(real, { recursive: true }) : fsp.rmdir(real),
    );
  }

  readFile(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, so callers don't meet Buffer's own behaviour,
    // such as a slice that shares memory.
    return this.wrap(path, async (real) => new Uint8Array(await fsp.readFile(real)));
  }

  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.wrap(path, (real) => fsp.writeFile(real, data));
  }

  read(path: string, position: number, length: number): Promise<Uint8Array> {
    return this.wrap(path, async (real) => {
      const fh = await fsp.open(real, "r");
      try {
        const buf = new Uint8Array(length);
        const { bytesRead } = await fh.read(buf, 0, length, position);
        // Near the end of the file fewer bytes arrive than were asked for: 10 from position 4 of
        // an 8-byte file gives 4. Starting at or past the end gives an empty array.
        return buf.subarray(0, bytesRead);
      } finally {
        await fh.close();
      }
    });
  }

  write(path: string, position: number, data: Uint8Array): Promise<void> {
    return this.wrap(path, async (real) => {
      // "r+" keeps the bytes around the written range; create the file first when missing.
      const fh = await fsp.open(real, fsConstants.O_RDWR | fsConstants.O_CREAT);
      try {
        await fh.write(data, 0, data.length, position);
      } finally {
        await fh.close();
      }
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.wrap(path, (real) => fsp.truncate(real, length));
  }

  length(path: string): Promise<number> {
    return this.wrap(path, async (real) => {
      const st = await fsp.stat(real);
      // Thrown inside wrap, so the EISDIR code is recognised and reaches the caller as a
      // FileSystemError. stat follows links, so a link to a file answers the file's size.
      if (!st.isFile()) throw Object.assign(new Error("not a file"), { code: "EISDIR" });
      return st.size;
    });
  }

  async copyFile(from: string, to: string): Promise<void> {
    const target = this.realPath(to);
    // Unlike move, this replaces an existing target, which is copyFile's default.
    await this.wrap(from, (real) => fsp.copyFile(real, target));
  }
}

/**
 * Node entry: a fresh temporary root holding "/documents" and "/databases"; installs the
 * file system and the app directories. Returns the file system (its `root` is the real
 * directory, for clean-up).
 */
export async function installNodeFiles(root?: string): Promise<NodeFileSystem> {
  const dir = root ?? (await fsp.mkdtemp(join(tmpdir(), "mirv-pelka-")));
  const fs = new NodeFileSystem(dir);
  // The recursive option also creates a missing root and accepts a given root that already holds
  // these directories.
  await fs.createDirectory("/documents", { recursive: true });
  await fs.createDirectory("/databases", { recursive: true });
  appFileSystem.install(fs);
  appDirectories.install(new FixedAppDirectories("/documents", "/databases"));
  return fs;
}
