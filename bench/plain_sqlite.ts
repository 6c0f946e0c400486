// The benches' plain SQL: the SQLite WebAssembly engine's own object API, with none of the
// app's database layer (no queue, no message form, no row mapping), for baselines.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

export type PlainSqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type PlainDb = InstanceType<PlainSqlite["oo1"]["DB"]>;
export type PlainValue = string | number | null;

let engine: Promise<PlainSqlite> | null = null;

/** The engine, loaded once, silent. */
export function plainEngine(): Promise<PlainSqlite> {
  // Its typings omit the output options the engine still reads.
  const load = sqlite3InitModule as unknown as (output: {
    print: () => void;
    printErr: () => void;
  }) => Promise<PlainSqlite>;
  engine ??= load({ print: () => undefined, printErr: () => undefined });
  return engine;
}

/** Runs `sql` once for each row of values, in one transaction, the statement prepared once. */
export function plainInsert(db: PlainDb, sql: string, rows: Iterable<PlainValue[]>): void {
  db.exec("BEGIN");
  const st = db.prepare(sql);
  try {
    for (const values of rows) st.bind(values).stepReset();
    st.finalize();
    db.exec("COMMIT");
  } catch (e) {
    st.finalize();
    db.exec("ROLLBACK");
    throw e;
  }
}

/**
 * The rows of a query as objects keyed by column, read through the engine's column
 * functions (its object API's row helpers check each value and cost more than the read).
 */
export function plainRows(
  sqlite3: PlainSqlite,
  db: PlainDb,
  sql: string,
  values: PlainValue[] = [],
): Array<Record<string, unknown>> {
  const c = sqlite3.capi;
  const st = db.prepare(sql);
  try {
    if (values.length > 0) st.bind(values);
    const p = st.pointer;
    if (p === undefined) throw new Error("statement is closed");
    const names: string[] = [];
    for (let i = 0; i < st.columnCount; i++) names.push(st.getColumnName(i) ?? `${i}`);
    const rows: Array<Record<string, unknown>> = [];
    while (c.sqlite3_step(p) === c.SQLITE_ROW) {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) {
        switch (c.sqlite3_column_type(p, i)) {
          case c.SQLITE_INTEGER:
            row[names[i]] = Number(c.sqlite3_column_int64(p, i));
            break;
          case c.SQLITE_FLOAT:
            row[names[i]] = c.sqlite3_column_double(p, i);
            break;
          case c.SQLITE_TEXT:
            row[names[i]] = c.sqlite3_column_text(p, i);
            break;
          default:
            row[names[i]] = null;
        }
      }
      rows.push(row);
    }
    return rows;
  } finally {
    st.finalize();
  }
}
