import { appFileSystem } from "@platform/files/app_file_system";
import { dirname } from "@platform/files/paths";
import type { SqlExecutor, SqliteDatabase, SqlValue } from "@platform/sqlite/sqlite_database";
import { errorMessage } from "@app/utils/log_failure";

// The journal's table and its steps, and the recovery that runs as "user.db" opens. It
// takes the database it works on, so the database's opener can call it.

export const TABLE = "file_journal";

const CREATE = `CREATE TABLE IF NOT EXISTS ${TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op TEXT NOT NULL,
  files TEXT NOT NULL,
  rows TEXT NOT NULL
)`;

/** What a change is for; kept with its entry for the log of a recovery. */
export type JournalOp =
  "intake" | "import" | "bin" | "purge" | "restore" | "move" | "expiry" | "download" | "adopt";

/** One file of a change: moved from `from` to `to`, or deleted when `to` is null. */
export interface FileStep {
  from: string;
  to: string | null;
}

/** One statement of the rows' transaction. */
export interface RowWrite {
  sql: string;
  args: SqlValue[];
}

export interface JournalPlan {
  op: JournalOp;
  files: FileStep[];
  rows: RowWrite[];
}

/** The databases whose journal table is known to exist. */
export const tablesMade = new WeakSet<SqliteDatabase>();

export async function ensureTable(db: SqlExecutor): Promise<void> {
  await db.execute(CREATE);
}

export const fs = () => appFileSystem.get();

export async function exists(path: string): Promise<boolean> {
  return (await fs().stat(path)) !== null;
}

export async function moveStep(step: FileStep): Promise<void> {
  if (step.to === null) {
    await fs().deleteFile(step.from);
    return;
  }
  await fs().createDirectory(dirname(step.to), { recursive: true });
  await fs().move(step.from, step.to);
}

export async function writeRows(txn: SqlExecutor, rows: readonly RowWrite[], entry: number) {
  for (const w of rows) await txn.execute(w.sql, w.args);
  await txn.delete(TABLE, { where: "id = ?", whereArgs: [entry] });
}

type Entry = { id: number; op: string; files: FileStep[]; rows: RowWrite[] };

export function readEntry(r: Record<string, SqlValue>): Entry | null {
  try {
    return {
      id: Number(r.id),
      op: String(r.op),
      files: JSON.parse(String(r.files)) as FileStep[],
      rows: JSON.parse(String(r.rows)) as RowWrite[],
    };
  } catch {
    return null;
  }
}

/**
 * Finishes one entry a killed run left. A step whose file has moved (or, for a delete,
 * is gone) is done; a target found beside its source is a move cut short and is removed
 * (the name was free when the entry was written). Any step done: the others are made and
 * the rows written. None done: the entry is dropped, rows and files are as they were.
 */
async function finish(db: SqliteDatabase, e: Entry): Promise<void> {
  const state = await Promise.all(
    e.files.map(async (s) => ({
      s,
      from: await exists(s.from),
      to: s.to === null ? false : await exists(s.to),
    })),
  );
  for (const st of state) {
    if (st.from && st.to && st.s.to !== null) {
      await fs().deleteFile(st.s.to);
      st.to = false;
    }
  }
  const anyDone = state.some((st) => !st.from);
  if (anyDone) {
    for (const st of state) if (st.from) await moveStep(st.s);
    await db.transaction((txn) => writeRows(txn, e.rows, e.id));
    console.warn(`journal: ${e.op} ${e.id} finished after a kill`);
  } else {
    await db.delete(TABLE, { where: "id = ?", whereArgs: [e.id] });
    console.warn(`journal: ${e.op} ${e.id} dropped after a kill; nothing had moved`);
  }
}

/**
 * Puts right what a killed run left, before anything reads the library. An entry that
 * cannot be finished now stays for the next start; the others go on.
 */
export async function recoverJournal(db: SqliteDatabase): Promise<void> {
  await ensureTable(db);
  tablesMade.add(db);
  const rows = await db.query(TABLE, { orderBy: "id ASC" });
  for (const r of rows) {
    const e = readEntry(r);
    if (e === null) {
      console.error("journal entry not readable; dropped:", r.id);
      await db.delete(TABLE, { where: "id = ?", whereArgs: [r.id] });
      continue;
    }
    try {
      await finish(db, e);
    } catch (err) {
      console.error(`journal: ${e.op} ${e.id} not finished:`, errorMessage(err));
    }
  }
}
