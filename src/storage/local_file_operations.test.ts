/*
 * Exercises the recording file helpers against a throwaway directory tree, with one signed-in user
 * whose two directories exist before each test. Paths are the app's own absolute ones, while the
 * real files lie under `fs.root`, which is deleted afterwards. Helpers that take callbacks run
 * through `move`, which gathers the returned path and the reported texts; the others are judged by
 * their return value, the captured console output and what is left on disk.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { LocalFileOperations } from "./local_file_operations";
import { installTestPlatform } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

/**
 * Must agree with the `user_id` preference set in `beforeEach`, since the helpers derive both
 * directories from the signed-in user.
 */
const USER = "/documents/user_7_file";
const BIN = "/documents/user_7_recycling_station_file";
const text = (s: string) => new TextEncoder().encode(s);
let fs: NodeFileSystem;
// What the helpers wrote to the console, kept out of the test output.
const logged: string[] = [];

beforeEach(async () => {
  // The array outlives a test, so it is emptied here; otherwise the line count in the rename test
  // would depend on the tests before it.
  logged.length = 0;
  const keep = (...a: unknown[]) => void logged.push(a.join(" "));
  // The spies go in before the folders are created, because creating a directory logs a line.
  for (const level of ["log", "error"] as const) vi.spyOn(console, level).mockImplementation(keep);
  fs = await installAppStorage();
  // The user id has to be there before the two create calls: with no user the path is empty and
  // they return without creating anything.
  installTestPlatform({ preferences: { user_id: "7" } });
  await LocalFileOperations.createUserFolder();
  await LocalFileOperations.createUserRecyclingStationFolder();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(fs.root, { recursive: true, force: true });
});

/** Runs a callback-style move and collects what it reported. */
async function move(
  run: (onError: (t: string) => void, onSuccess: (t: string) => void) => Promise<string | null>,
) {
  // Both callbacks push into one list, so a test sees the order of reports and would notice a
  // second one.
  const said: string[] = [];
  const path = await run(
    (t) => said.push(`error: ${t}`),
    (t) => said.push(`ok: ${t}`),
  );
  return { path, said };
}

describe("LocalFileOperations", () => {
  it("moves into a folder, back to the root and into the bin; a taken name gets the next free one", async () => {
    await fs.writeFile(`${USER}/rec.TRM`, text("first"));
    const work = await LocalFileOperations.folderDirectory("Work");
    const a = await move((e, s) =>
      LocalFileOperations.moveFileToFolder(e, s, `${USER}/rec.TRM`, work),
    );
    expect(a).toEqual({ path: `${USER}/Work/rec.TRM`, said: ["ok: 移动文件成功"] });

    // The first move emptied this name at the root, so the same name can be written again. In
    // `Work` it is now taken: try 0 fails with EEXIST and try 1 gives `rec (1).TRM`.
    await fs.writeFile(`${USER}/rec.TRM`, text("second"));
    const b = await move((e, s) =>
      LocalFileOperations.moveFileToFolder(e, s, `${USER}/rec.TRM`, work),
    );
    expect(b.path).toBe(`${USER}/Work/rec (1).TRM`);
    expect(await fs.readFile(`${USER}/Work/rec.TRM`)).toEqual(text("first"));

    const bin1 = await move((e, s) =>
      LocalFileOperations.moveFileToUserRecyclingStation(e, s, `${USER}/Work/rec.TRM`),
    );
    // The bin move goes through the folder move but swaps its success text for this key.
    expect(bin1).toEqual({ path: `${BIN}/rec.TRM`, said: ["ok: movedToRecycleTip"] });
    const bin2 = await move((e, s) =>
      LocalFileOperations.moveFileToUserRecyclingStation(e, s, `${USER}/Work/rec (1).TRM`),
    );
    // The suffix is kept rather than extended: the bin holds only `rec.TRM`, so `rec (1).TRM` is
    // free at try 0.
    expect(bin2.path).toBe(`${BIN}/rec (1).TRM`);

    // Occupies the original name, so the recovered file has to settle for `rec (1).TRM`. The
    // contents checked below show that neither file replaced the other.
    await fs.writeFile(`${USER}/rec.TRM`, text("third"));
    expect(await LocalFileOperations.recoverUserFile(`${BIN}/rec.TRM`)).toBe(`${USER}/rec (1).TRM`);
    expect(await fs.readFile(`${USER}/rec (1).TRM`)).toEqual(text("first"));
    expect(await fs.readFile(`${USER}/rec.TRM`)).toEqual(text("third"));
  });

  it("moving a missing file reports the error, also into its own directory", async () => {
    // With `USER` as target, source and destination are the same path. The existence check must
    // come before the shortcut for that case, or a missing file would be reported as moved.
    for (const target of [USER, `${USER}/Work`]) {
      const r = await move((e, s) =>
        LocalFileOperations.moveFileToFolder(e, s, `${USER}/missing.TRM`, target),
      );
      expect(r).toEqual({ path: null, said: [expect.stringMatching(/^error: ENOENT/)] });
    }
  });

  it.each([
    ["a folder name with a separator", () => LocalFileOperations.folderDirectory("a/b")],
    ["a folder name ..", () => LocalFileOperations.folderDirectory("..")],
    ["a folder name with a control character", () => LocalFileOperations.folderDirectory("a\nb")],
  ])("refuses %s", async (_what, run) => {
    // Unlike the callback helpers, `folderDirectory` lets the refusal reach its caller as a
    // rejection.
    await expect(run()).rejects.toThrow(/refused path/);
  });

  it.each([
    ["into another user's directory", `${USER}/rec.TRM`, "/documents/user_8_file"],
    ["into a nested directory", `${USER}/rec.TRM`, `${USER}/a/b`],
    ["up and out with ..", `${USER}/rec.TRM`, `${USER}/../user_8_file`],
    ["of a file outside the user's directories", "/documents/other.TRM", USER],
  ])("refuses a move %s before touching any file", async (_what, file, target) => {
    // Both source files exist, so a refusal cannot be mistaken for a missing file.
    await fs.writeFile(`${USER}/rec.TRM`, text("x"));
    await fs.writeFile("/documents/other.TRM", text("y"));
    const r = await move((e, s) => LocalFileOperations.moveFileToFolder(e, s, file, target));
    expect(r.path).toBeNull();
    expect(r.said).toHaveLength(1);
    expect(r.said[0]).toMatch(/^error: /);
    expect(await fs.exists(`${USER}/rec.TRM`)).toBe(true);
    expect(await fs.exists("/documents/user_8_file")).toBe(false);
    // Directories are created with their parents, so a path check made after that step would leave
    // `a` behind.
    expect(await fs.exists(`${USER}/a`)).toBe(false);
  });

  it("creates a server path's folder below the user directory only", async () => {
    const made = await move(async (e, s) => {
      await LocalFileOperations.createUserSubfolder("Work", e, s);
      // Refused while the path is being joined, before any directory is created; the error lands
      // second in the same list.
      await LocalFileOperations.createUserSubfolder("../user_8_file", e, s);
      return null;
    });
    expect(made.said[0]).toBe(`ok: ${USER}/Work`);
    expect(made.said[1]).toMatch(/^error: refused path/);
    expect(await fs.exists("/documents/user_8_file")).toBe(false);
  });

  it("renames within the directory, never over another file, and refuses a path as new name", async () => {
    await fs.writeFile(`${USER}/a.m4a`, text("a"));
    await fs.writeFile(`${USER}/b.m4a`, text("b"));
    // The name `b.m4a` is taken, so the stem `b` and the extension `.m4a` are put together again
    // as `b (1).m4a`.
    expect(await LocalFileOperations.renameFile(`${USER}/a.m4a`, "b.m4a")).toBe(
      `${USER}/b (1).m4a`,
    );
    expect(await fs.readFile(`${USER}/b.m4a`)).toEqual(text("b"));
    // The new name is checked before the source is looked at, so a path given as a name never gets
    // as far as a move.
    expect(await LocalFileOperations.renameFile(`${USER}/b.m4a`, "../../escape.m4a")).toBeNull();
    expect(await LocalFileOperations.renameFile(`${USER}/gone.m4a`, "c.m4a")).toBeNull();
    expect(await fs.exists(`${USER}/b.m4a`)).toBe(true);
  });

  it("renames only files of the user's directories, and its errors carry no host path", async () => {
    // Drops the lines logged while the folders were created, so that the count below covers this
    // test alone.
    logged.length = 0;
    await fs.writeFile("/databases/user.db", text("db"));
    await fs.createDirectory("/documents/user_8_file");
    await fs.writeFile("/documents/user_8_file/theirs.m4a", text("8"));
    await fs.writeFile(`${USER}/mine.m4a`, text("7"));
    for (const path of ["/databases/user.db", "/documents/user_8_file/theirs.m4a"]) {
      expect(await LocalFileOperations.renameFile(path, "renamed.m4a")).toBeNull();
    }
    expect(await fs.exists("/databases/user.db")).toBe(true);
    expect(await fs.exists("/documents/user_8_file/theirs.m4a")).toBe(true);
    // The parent here is a regular file, so nothing can exist at this path; the helper answers
    // null instead of throwing.
    expect(await LocalFileOperations.renameFile(`${USER}/mine.m4a/below`, "x.m4a")).toBeNull();
    const moved = await move((e, s) =>
      LocalFileOperations.moveFileToFolder(e, s, `${USER}/mine.m4a/below.m4a`, USER),
    );
    expect(moved.said).toEqual([expect.stringMatching(/^error: ENOENT: \/documents\//)]);
    // One line for each of the three failed renames. The failed move adds none, as it reports
    // through its callback and its target directory exists already.
    expect(logged).toHaveLength(3);
    for (const said of [...logged, ...moved.said]) expect(said).not.toContain(fs.root);
  });

  it("lists the recording directory with its folders; a missing directory lists nothing", async () => {
    await fs.writeFile(`${USER}/root.TRM`, text("r"));
    for (const folder of ["A", "B"]) {
      await fs.createDirectory(`${USER}/${folder}`);
      await fs.writeFile(`${USER}/${folder}/${folder}.mp3`, text(folder));
    }
    // Both sides are sorted because the listing order is not part of what is checked.
    expect((await LocalFileOperations.getUserPathFiles()).sort()).toEqual(
      [`${USER}/A/A.mp3`, `${USER}/B/B.mp3`, `${USER}/root.TRM`].sort(),
    );
    // The bin directory exists but is empty, whereas the path in the next check does not exist at
    // all.
    expect(await LocalFileOperations.getRecycleFile()).toEqual([]);
    expect(await LocalFileOperations.getAllFiles("/documents/nothing")).toEqual([]);
  });

  it("without a signed-in user nothing is created or moved", async () => {
    // Replaces the signed-in setup with one that has no user id, so both user paths read as empty.
    installTestPlatform();
    await LocalFileOperations.createUserFolder();
    const r = await move((e, s) =>
      LocalFileOperations.moveFileToUserRecyclingStation(e, s, `${USER}/x.TRM`),
    );
    expect(r.said).toEqual(["error: no user is signed in"]);
    // An empty path gives an empty list without any listing, even though the user's folder was
    // created earlier.
    expect(await LocalFileOperations.getUserPathFiles()).toEqual([]);
  });
});
