/*
 * Runs the shared file system contract against the Node implementation, then tests the path
 * helpers directly. A new temporary root is installed before each test and deleted after it, so no
 * files carry over. The contract cases become one test apiece, with a directory made for them
 * first. The path tests need no files, but they do share the base directory that joinUnder
 * remembers between calls.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fileSystemContract } from "./file_system_contract";
import { installNodeFiles, type NodeFileSystem } from "./node_file_system";
import { joinUnder, safeName, safeRelativeSegments, UnsafePathError } from "./paths";

let fs: NodeFileSystem;

beforeEach(async () => {
  fs = await installNodeFiles();
});

afterEach(async () => {
  await rm(fs.root, { recursive: true, force: true });
});

describe("files (Node, under a temporary root)", () => {
  fileSystemContract.forEach((c, i) => {
    it(c.name, async () => {
      const dir = `/documents/case_${i}`;
      await fs.createDirectory(dir, { recursive: true });
      await c.run(fs, dir);
    });
  });

  it("keeps every app path under its root", () => {
    expect(fs.realPath("/documents/user_7_file/a.TRM")).toBe(
      `${fs.root}/documents/user_7_file/a.TRM`,
    );
    // The ".." segments are refused before the path is joined to the root, where they would
    // otherwise be folded away.
    expect(() => fs.realPath("/documents/../../etc/passwd")).toThrow(UnsafePathError);
  });
});

describe("names and relative paths", () => {
  it.each([
    ["work", true],
    ["会议 2024", true],
    ["a.b", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
    ["tab\there", false],
    ["nul\u0000", false],
    ["del\u007f", false],
  ])("safeName(%j) accepted: %s", (name, ok) => {
    if (ok) expect(safeName(name)).toBe(name);
    else expect(() => safeName(name)).toThrow(UnsafePathError);
  });

  it("joins server paths only below the base", () => {
    expect(joinUnder("/documents/user_7_file", "work/rec.mp3")).toBe(
      "/documents/user_7_file/work/rec.mp3",
    );
    for (const bad of [
      "../user_8_file/rec.mp3",
      "/etc/passwd",
      "work//rec.mp3",
      "work/../../x",
      "",
    ]) {
      expect(() => safeRelativeSegments(bad)).toThrow(UnsafePathError);
    }
  });

  it("checks each base it joins under, however often the one before was used", () => {
    // The repeated base takes the remembered result, and the next one must replace it. The last
    // two show the edges: "/" adds no second slash, and doubled or trailing slashes are dropped.
    for (const [base, joined] of [
      ["/documents/user_7_file", "/documents/user_7_file/rec.mp3"],
      ["/documents/user_7_file", "/documents/user_7_file/rec.mp3"],
      ["/", "/rec.mp3"],
      ["/documents//user_8_file/", "/documents/user_8_file/rec.mp3"],
    ]) {
      expect(joinUnder(base, "rec.mp3")).toBe(joined);
    }
    joinUnder("/documents/user_7_file", "rec.mp3");
    for (const bad of ["", "documents", "/documents/../etc"]) {
      expect(() => joinUnder(bad, "rec.mp3")).toThrow(UnsafePathError);
      // The second call matters: a refused base must not be remembered, or this call would skip
      // the check and join under the directory used just before the loop.
      expect(() => joinUnder(bad, "rec.mp3")).toThrow(UnsafePathError);
    }
  });
});
