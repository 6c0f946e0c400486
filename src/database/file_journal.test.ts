/*
 * Runs journal plans against a real file system and SQLite database and checks that a recording's
 * file, its row and the journal entry agree afterwards. Two tests go through `applyPlan`, once
 * succeeding and once with a row write that fails. The others write an entry by hand, arrange the
 * files as an interrupted run would leave them, and let reopening the database trigger the
 * recovery. Each test starts with the staged file present and its target absent.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { installAppStorage } from "@testing/app_storage";
import { installTestPlatform, leaveTestWorld, silenceConsole } from "@testing/test_world";
import { FileModel } from "@app/network/models/file_model";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { applyPlan, resetFileJournal, type JournalPlan } from "./file_journal";
import { LibraryRowWrites } from "./library_row_writes";

const DIR = "/documents/user_5_file";
const STAGED = "/documents/import_staging/import_1.wav";
const PLACED = `${DIR}/a.wav`;

let files: NodeFileSystem;
/**
 * Looked up on each call because `resetInstance` replaces the helper in the middle of a test.
 */
const db = () => FileDatabaseHelper.instance;
const bytes = new Uint8Array([1, 2, 3]);

beforeEach(async () => {
  silenceConsole();
  installTestPlatform();
  files = await installAppStorage({ sqlite: true });
  FileDatabaseHelper.resetInstance();
  resetFileJournal();
  await files.createDirectory(DIR, { recursive: true });
  await files.createDirectory("/documents/import_staging", { recursive: true });
  await files.writeFile(STAGED, bytes);
});

afterEach(async () => {
  leaveTestWorld();
  await rm(files.root, { recursive: true, force: true });
});

function plan(): JournalPlan {
  const row = FileModel.localFileToMode(new Date(), PLACED, "u-1", true, "", 1, "5");
  return {
    op: "import",
    files: [{ from: STAGED, to: PLACED }],
    rows: [LibraryRowWrites.insertFile(row)],
  };
}

/** An entry as a killed run leaves it: written down, nothing after. */
async function leftBehind(p: JournalPlan): Promise<void> {
  const d = await db().database;
  await d.insert("file_journal", {
    op: p.op,
    files: JSON.stringify(p.files),
    rows: JSON.stringify(p.rows),
  });
  // The next use of `db()` opens the database again, which runs the recovery; until then a test
  // can still rearrange the files.
  FileDatabaseHelper.resetInstance();
}

const journal = async () => (await db().database).query("file_journal");
const uuids = async () => (await db().readAllFiles("5")).map((r) => r.fileUuid);

describe("the file journal", () => {
  it("a change that is made leaves its file, its row and no entry", async () => {
    await applyPlan(plan());
    expect([await files.exists(STAGED), await files.exists(PLACED)]).toEqual([false, true]);
    expect([await uuids(), await journal()]).toEqual([["u-1"], []]);
  });

  it("a row write that fails puts the file back and leaves no entry", async () => {
    const p = plan();
    // Fails after the valid insert in the same transaction, so an empty uuid list shows that the
    // insert was rolled back too.
    p.rows.push({ sql: "INSERT INTO no_such_table DEFAULT VALUES", args: [] });
    await expect(applyPlan(p)).rejects.toThrow();
    expect([await files.exists(STAGED), await files.exists(PLACED)]).toEqual([true, false]);
    expect([await uuids(), await journal()]).toEqual([[], []]);
  });

  // `placed` is the expected end: true means file at the target and row written, false means file
  // still staged and no row. With one of three bytes at the target and the source present,
  // recovery deletes the target, counts no step as done and drops the entry.
  type Case = [name: string, before: (p: JournalPlan) => Promise<void>, placed: boolean];
  const cases: Case[] = [
    ["killed before the move: dropped", async () => undefined, false],
    ["killed after the move: finished", async () => files.move(STAGED, PLACED), true],
    [
      "a move cut short (a copy beside its source): the copy goes, the entry is dropped",
      async () => files.writeFile(PLACED, bytes.slice(0, 1)),
      false,
    ],
  ];
  it.each(cases)("on opening, %s", async (_n, before, placed) => {
    await leftBehind(plan());
    await before(plan());
    // This query has to come first: it reopens the database, and the file checks below would
    // otherwise see the state before recovery.
    expect(await journal()).toEqual([]);
    expect([await files.exists(STAGED), await files.exists(PLACED)]).toEqual([!placed, placed]);
    expect(await uuids()).toEqual(placed ? ["u-1"] : []);
  });
});
