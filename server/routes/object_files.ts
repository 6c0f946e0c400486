import { createHash, randomBytes } from "node:crypto";
import {
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { open, unlink, type FileHandle } from "node:fs/promises";
import { join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

// The object store's bytes on disk: each body streams into a file of the store's own
// folder as it arrives (hashed on the way), and reads stream back out of the files, so
// no object is ever held in memory.

/** Bytes kept in one file of the store's folder. */
export interface StoredFile {
  path: string;
  size: number;
  /** Binary MD5 of the bytes (a part's ETag, and a piece of a multipart ETag). */
  md5: Buffer;
}

const liveFolders = new Set<string>();
let removedAtExit = false;

/** A folder of its own under `root`, made at the first write, removed whole. */
export class StoreFolder {
  private path: string | null = null;

  constructor(private readonly root: string) {}

  /** A fresh file name in the folder. */
  newFile(): string {
    if (this.path === null) {
      mkdirSync(this.root, { recursive: true });
      this.path = mkdtempSync(join(this.root, "store-"));
      liveFolders.add(this.path);
      if (!removedAtExit) {
        removedAtExit = true;
        process.once("exit", () => {
          for (const d of liveFolders) rmSync(d, { recursive: true, force: true });
        });
      }
    }
    return join(this.path, randomBytes(12).toString("hex"));
  }

  /** Removes the folder and all in it; files written into it after this fail. */
  clear(): void {
    if (this.path === null) return;
    rmSync(this.path, { recursive: true, force: true });
    liveFolders.delete(this.path);
    this.path = null;
  }
}

/** Streams `body` into a new file at `path`; its MD5 and SHA-256 are taken on the way. */
export async function receiveFile(
  path: string,
  body: Readable,
): Promise<{ file: StoredFile; sha256: string }> {
  const md5 = createHash("md5");
  const sha256 = createHash("sha256");
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      md5.update(chunk);
      sha256.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(body, tap, createWriteStream(path, { flags: "wx" }));
  } catch (e) {
    await removeFile(path);
    throw e;
  }
  return { file: { path, size, md5: md5.digest() }, sha256: sha256.digest("hex") };
}

/** Writes `data` at once (seeding by tests and the demo). */
export function writeFileNow(path: string, data: Uint8Array): StoredFile {
  writeFileSync(path, data, { flag: "wx" });
  return { path, size: data.length, md5: createHash("md5").update(data).digest() };
}

/** The bytes of `files` laid end to end, read at once (tests' look at an object). */
export function readFilesNow(files: readonly StoredFile[]): Buffer {
  return Buffer.concat(files.map((f) => readFileSync(f.path)));
}

export const removeFile = (path: string): Promise<void> => unlink(path).catch(() => undefined);

export function removeFileNow(path: string): void {
  rmSync(path, { force: true });
}

/**
 * Bytes `start` to `end` (inclusive) of `files` laid end to end, as a stream. The files
 * are opened before this returns, so one replaced or removed later still reads whole;
 * an open that fails (a file already gone) rejects.
 */
export async function openRange(
  files: readonly StoredFile[],
  start: number,
  end: number,
): Promise<Readable> {
  const pieces: Array<{ handle: FileHandle; from: number; to: number }> = [];
  const closeAll = () => Promise.all(pieces.map((p) => p.handle.close().catch(() => undefined)));
  let at = 0;
  try {
    for (const f of files) {
      const from = Math.max(start, at);
      const to = Math.min(end, at + f.size - 1);
      if (from <= to)
        pieces.push({ handle: await open(f.path, "r"), from: from - at, to: to - at });
      at += f.size;
    }
  } catch (e) {
    await closeAll();
    throw e;
  }
  async function* bytes(): AsyncGenerator<Buffer> {
    for (const { handle, from, to } of pieces)
      yield* handle.createReadStream({ start: from, end: to, autoClose: false });
  }
  const stream = Readable.from(bytes(), { objectMode: false });
  stream.once("close", () => void closeAll());
  return stream;
}
