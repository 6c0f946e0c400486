// A database worker ended in the middle of a transaction, as a phone ends an app: the next
// worker must find the database as it was last committed, whatever pages had reached the file.
import { WorkerSqliteConnection } from "@platform/sqlite/browser_sqlite";
import type { RunOptions, SqlCommand, SqlCommandResult } from "@platform/sqlite/sqlite_engine";

const PATH = "/databases/ended_mid_transaction.db";
const PLAIN: RunOptions = { atomic: false, continueOnError: false, noResult: false };

const cmd = (kind: SqlCommand["kind"], sql: string, args: SqlCommand["args"] = []) => ({
  kind,
  sql,
  args,
});

function valueOf(results: SqlCommandResult[], i: number) {
  const r = results[i];
  if (!r.ok) throw new Error(r.error.message);
  return r.value;
}

/** Whether the database is whole after its worker ended mid-transaction, and what it holds. */
export async function endedMidTransaction(): Promise<{ check: string; rows: number }> {
  const started: Worker[] = [];
  const worker = () => {
    const w = new Worker(new URL("../../platform/sqlite/sqlite_worker.ts", import.meta.url), {
      type: "module",
    });
    started.push(w);
    return w;
  };
  const before = new WorkerSqliteConnection(worker);
  if (await before.exists(PATH)) await before.deleteFile(PATH);
  const h = await before.open(PATH);
  await before.run(
    h,
    [
      cmd("execute", "CREATE TABLE t (x BLOB)"),
      cmd("insert", "INSERT INTO t VALUES (zeroblob(100))"),
    ],
    PLAIN,
  );
  // A small page cache makes the open transaction write its pages into the file early.
  const open = [cmd("execute", "PRAGMA cache_size = 2"), cmd("execute", "BEGIN")];
  for (let i = 0; i < 200; i++) open.push(cmd("insert", "INSERT INTO t VALUES (zeroblob(4000))"));
  await before.run(h, open, PLAIN);
  started[0].terminate();

  const after = new WorkerSqliteConnection(worker);
  const again = await after.open(PATH);
  const results = await after.run(
    again,
    [cmd("query", "PRAGMA integrity_check"), cmd("query", "SELECT count(*) AS n FROM t")],
    PLAIN,
  );
  const [check] = valueOf(results, 0) as Array<{ integrity_check: string }>;
  const [count] = valueOf(results, 1) as Array<{ n: number }>;
  await after.close(again);
  return { check: check.integrity_check, rows: count.n };
}
