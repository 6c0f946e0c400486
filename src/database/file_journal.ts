import { FileSystemError } from "@platform/files/app_file_system";
import type { SqliteDatabase } from "@platform/sqlite/sqlite_database";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { errorMessage } from "@app/utils/log_failure";
import {
  ensureTable,
  exists,
  type FileStep,
  fs,
  type JournalPlan,
  moveStep,
  readEntry,
  TABLE,
  tablesMade,
  writeRows,
} from "./file_journal_recovery";

export {
  type FileStep,
  type JournalOp,
  type JournalPlan,
  recoverJournal,
  type RowWrite,
} from "./file_journal_recovery";

// Every change that touches a recording's file and its row together goes through here, so
// a kill at any point leaves nothing in two places and nothing nowhere. A change is first
// written down (its files' moves and the row writes that follow them) in one transaction;
// then its files move; then its rows are written and its entry removed in one transaction.
// Opening the database finishes what a killed run left: forward where a file has moved,
// dropped where none has.

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs `task` with the library's files to itself: no other change moves a file until it
 * ends, so a name found free in it stays free, and a sweep sees no change half made.
 */
export function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const result = tail.then(task);
  tail = result.catch(() => undefined);
  return result;
}

async function journalDb(): Promise<SqliteDatabase> {
  const db = await FileDatabaseHelper.instance.database;
  if (!tablesMade.has(db)) {
    await ensureTable(db);
    tablesMade.add(db);
  }
  return db;
}

/** Moves back what a failed change had moved, last first; false when one could not be. */
async function putBack(done: readonly FileStep[]): Promise<boolean> {
  let all = true;
  for (const step of [...done].reverse()) {
    if (step.to === null) continue;
    try {
      await fs().move(step.to, step.from);
    } catch (e) {
      console.error("moved file not put back:", step.to, errorMessage(e));
      all = false;
    }
  }
  return all;
}

/**
 * Makes one change: written down, its files moved, its rows written. Call it inside
 * `exclusive` when the plan names files found free. A change that fails is undone before
 * the error reaches the caller; one that cannot be undone is left to the next start.
 */
export async function applyPlan(plan: JournalPlan): Promise<void> {
  const db = await journalDb();
  if (plan.files.length === 0) {
    // Rows alone are one transaction: nothing to write down.
    await db.transaction(async (txn) => {
      for (const w of plan.rows) await txn.execute(w.sql, w.args);
    });
    return;
  }
  const entry = await db.transaction((txn) =>
    txn.insert(TABLE, {
      op: plan.op,
      files: JSON.stringify(plan.files),
      rows: JSON.stringify(plan.rows),
    }),
  );
  const done: FileStep[] = [];
  try {
    for (const step of plan.files) {
      await moveStep(step);
      done.push(step);
    }
    await db.transaction((txn) => writeRows(txn, plan.rows, entry));
  } catch (e) {
    // A deleted file cannot come back: its change is finished at the next start instead.
    if (done.some((s) => s.to === null) || !(await putBack(done))) throw e;
    try {
      await db.delete(TABLE, { where: "id = ?", whereArgs: [entry] });
    } catch (d) {
      console.error("undone change left in the journal:", errorMessage(d));
    }
    throw e;
  }
}

/** `exclusive` and `applyPlan` in one: the plan is built while the files are held. */
export function runPlan(build: () => Promise<JournalPlan | null>): Promise<JournalPlan | null> {
  return exclusive(async () => {
    const plan = await build();
    if (plan !== null) await applyPlan(plan);
    return plan;
  });
}

/**
 * A path for `name` in `dir` that no file holds: `name`, else "stem (n).ext". Only
 * inside `exclusive` does it stay free until the plan moves a file there.
 */
export async function freePath(dir: string, name: string, taken?: ReadonlySet<string>) {
  const dot = name.lastIndexOf(".");
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  for (let n = 0; n < 1000; n++) {
    const path = `${dir}/${n === 0 ? name : `${stem} (${n})${ext}`}`;
    if (!taken?.has(path) && !(await exists(path))) return path;
  }
  throw new FileSystemError("EEXIST", `${dir}/${name}`, `no free name for ${name} in ${dir}`);
}

/** Every file an unfinished entry names, as source or target (the sweep leaves them). */
export async function journaledPaths(): Promise<Set<string>> {
  const db = await journalDb();
  const out = new Set<string>();
  for (const r of await db.query(TABLE)) {
    const e = readEntry(r);
    for (const s of e?.files ?? []) {
      out.add(s.from);
      if (s.to !== null) out.add(s.to);
    }
  }
  return out;
}

/** A new run (tests): no change holds the files. */
export function resetFileJournal(): void {
  tail = Promise.resolve();
}
