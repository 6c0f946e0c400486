// The Files tab bench's baseline: a copy of the library's table in a database of its own on
// the same kind of storage as the app's, queried by plain SQL on the engine's own API.
import {
  plainEngine,
  plainInsert,
  plainRows,
  type PlainDb,
  type PlainValue,
} from "../../bench/plain_sqlite";

export type PlainRequest =
  | { op: "load"; schema: string[]; rows: Array<Record<string, PlainValue>> }
  | { op: "query"; sql: string; values: PlainValue[] };

const ready = (async () => {
  const sqlite3 = await plainEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "bench-plain",
    directory: ".bench-plain",
  });
  return { sqlite3, db: new pool.OpfsSAHPoolDb("/plain.db") as PlainDb };
})();

async function answer(req: PlainRequest): Promise<unknown> {
  const { sqlite3, db } = await ready;
  if (req.op === "query") return plainRows(sqlite3, db, req.sql, req.values);
  db.exec("DROP TABLE IF EXISTS files");
  for (const sql of req.schema) db.exec(sql);
  const columns = Object.keys(req.rows[0] ?? {});
  if (columns.length === 0) return null;
  const sql = `INSERT INTO files (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
  plainInsert(
    db,
    sql,
    req.rows.map((r) => columns.map((c) => r[c])),
  );
  return null;
}

self.onmessage = (e: MessageEvent<PlainRequest>) => {
  answer(e.data).then(
    (value) => self.postMessage({ ok: true, value }),
    (err: unknown) => self.postMessage({ ok: false, error: String(err) }),
  );
};
