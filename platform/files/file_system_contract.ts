// Behaviour every file system implementation must show; run by the Node tests and, in
// Chromium, by the browser harness against the origin-private file system.
import { listFilesRecursively, type AppFileSystem } from "./app_file_system";

export interface FileContractCase {
  name: string;
  /** `dir` is an empty absolute directory of its own. */
  run(fs: AppFileSystem, dir: string): Promise<void>;
}

const bytes = (...xs: number[]) => new Uint8Array(xs);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Compares by JSON text. A Uint8Array is spread into a plain array first, because JSON.stringify
 * would otherwise print it as an object keyed by index. Key order counts too: { kind, size } and {
 * size, kind } give different text and so fail.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const show = (v: unknown) => JSON.stringify(v instanceof Uint8Array ? [...v] : v);
  if (show(actual) !== show(expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Tests the pattern against the error's code followed by its string form, so /ENOENT/ may match in
 * either place and an error without a code can still match by its message. The last throw stands
 * after the try block, so the catch can't mistake it for the expected failure.
 */
async function failsWith(p: Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  try {
    await p;
  } catch (e) {
    const m = `${(e as { code?: string }).code ?? ""} ${String(e)}`;
    if (!pattern.test(m)) throw new Error(`${what}: wrong error ${m}`);
    return;
  }
  throw new Error(`${what}: expected a failure`);
}

export const fileSystemContract: FileContractCase[] = [
  {
    name: "positioned writes and reads, length and truncate",
    async run(fs, dir) {
      const f = `${dir}/a.bin`;
      await fs.write(f, 0, bytes(1, 2, 3, 4));
      // Starts inside the existing four bytes and runs one past them: 3 and 4 are replaced, and
      // the file grows to five bytes.
      await fs.write(f, 2, bytes(9, 9, 9));
      same(await fs.readFile(f), bytes(1, 2, 9, 9, 9), "after overlapping writes");
      // The file ends at 5, so writing at 7 leaves bytes 5 and 6 unwritten. They must read back as
      // zeros.
      await fs.write(f, 7, bytes(5));
      same(await fs.length(f), 8, "length after a write past the end");
      // Ten bytes are asked for, but four remain from position 4. The result must be cut to those
      // four, not padded to ten.
      same(await fs.read(f, 4, 10), bytes(9, 0, 0, 5), "read across the gap to the end");
      await fs.truncate(f, 3);
      same(await fs.readFile(f), bytes(1, 2, 9), "after truncate");
      await fs.writeFile(f, text("new"));
      same(await fs.readFile(f), text("new"), "after writeFile");
    },
  },
  {
    name: "concurrent writes to one file all land",
    async run(fs, dir) {
      const f = `${dir}/chunks.bin`;
      // All six writes start before any is awaited. Chunk i covers bytes 2i and 2i + 1, so the
      // ranges don't overlap and the finishing order can't change the content. An implementation
      // that emptied the file on opening, or rewrote it from an old copy, would lose chunks here.
      await Promise.all([0, 1, 2, 3, 4, 5].map((i) => fs.write(f, i * 2, bytes(i, i))));
      same(await fs.readFile(f), bytes(0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5), "content");
    },
  },
  {
    name: "directories: create with parents, list, stat, delete",
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/x/y/z`, { recursive: true });
      // The repeat is deliberate: a recursive create must accept a directory that already exists.
      await fs.createDirectory(`${dir}/x/y/z`, { recursive: true });
      await fs.writeFile(`${dir}/x/f.txt`, text("f"));
      same(
        (await fs.list(`${dir}/x`)).map((e) => `${e.name}:${e.kind}`).sort(),
        ["f.txt:file", "y:directory"],
        "listing",
      );
      same(await fs.stat(`${dir}/x/f.txt`), { kind: "file", size: 1 }, "file stat");
      same((await fs.stat(`${dir}/x/y`))?.kind, "directory", "directory stat");
      same(await fs.stat(`${dir}/nothing/here`), null, "stat of a missing path");
      await failsWith(fs.list(`${dir}/missing`), /ENOENT/, "listing a missing directory");
      await failsWith(fs.deleteDirectory(`${dir}/x`), /ENOTEMPTY|EIO/, "deleting a full directory");
      await fs.deleteDirectory(`${dir}/x`, { recursive: true });
      same(await fs.exists(`${dir}/x`), false, "deleted tree");
    },
  },
  {
    name: "a move never overwrites and leaves the source in place when refused",
    async run(fs, dir) {
      await fs.writeFile(`${dir}/a.TRM`, text("A"));
      await fs.writeFile(`${dir}/b.TRM`, text("B"));
      await failsWith(fs.move(`${dir}/a.TRM`, `${dir}/b.TRM`), /EEXIST/, "moving onto a file");
      same(await fs.readFile(`${dir}/b.TRM`), text("B"), "the target");
      same(await fs.readFile(`${dir}/a.TRM`), text("A"), "the source");
      await fs.createDirectory(`${dir}/sub`);
      await fs.move(`${dir}/a.TRM`, `${dir}/sub/a.TRM`);
      same(await fs.exists(`${dir}/a.TRM`), false, "source after the move");
      same(await fs.readFile(`${dir}/sub/a.TRM`), text("A"), "moved content");
      // The target is free, so the ENOENT can come only from the missing source.
      await failsWith(
        fs.move(`${dir}/gone.TRM`, `${dir}/c.TRM`),
        /ENOENT/,
        "moving a missing file",
      );
      await fs.copyFile(`${dir}/b.TRM`, `${dir}/sub/b-copy.TRM`);
      same(
        await listFilesRecursively(fs, dir).then((l) => l.sort()),
        [`${dir}/b.TRM`, `${dir}/sub/a.TRM`, `${dir}/sub/b-copy.TRM`],
        "recursive listing",
      );
      // Unlike fs.list, which must reject with ENOENT above, the recursive listing answers an
      // empty array.
      same(await listFilesRecursively(fs, `${dir}/absent`), [], "listing of a missing directory");
      await fs.deleteFile(`${dir}/b.TRM`);
      await failsWith(fs.deleteFile(`${dir}/b.TRM`), /ENOENT/, "deleting a missing file");
    },
  },
  {
    name: "paths that climb out or carry control characters are refused",
    async run(fs, dir) {
      // Even "./a", which would stay inside the directory, must be refused. The pattern matches
      // the path check's own message, so a plain storage error doesn't satisfy the case.
      for (const bad of [
        `${dir}/../escape.txt`,
        `${dir}/./a`,
        `${dir}/a\\b`,
        `${dir}/a\u0000b`,
        "relative/a",
      ]) {
        await failsWith(
          fs.writeFile(bad, text("x")),
          /refused path/,
          `writing ${JSON.stringify(bad)}`,
        );
      }
    },
  },
];
