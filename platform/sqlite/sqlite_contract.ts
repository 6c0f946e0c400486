// Behaviour every SQLite implementation must show. Plain async checks, so the Node tests
// and the browser harness run the very same cases against their engine.
import type { SqliteDatabases, SqlExecutor, SqlValue } from "./sqlite_database";

/**
 * A case passes when `run` resolves and fails when it rejects. It expects no database at `path`
 * yet, and may leave one behind.
 */
export interface ContractCase {
  name: string;
  run(databases: SqliteDatabases, path: string): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`expected ${what}`);
}

/**
 * Compares JSON text, so key order counts and nested rows need no special handling. JSON has no
 * bigint, so 5n is written as "5n" and differs from the number 5.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const text = (v: unknown) =>
    JSON.stringify(v, (_k, x: unknown) => (typeof x === "bigint" ? `${x}n` : x));
  if (text(actual) !== text(expected)) {
    throw new Error(`${what}: expected ${text(expected)}, got ${text(actual)}`);
  }
}

/**
 * Hands back the error so that a case can look at its message. The final throw stands outside the
 * `try`; inside, it would be caught and taken for the expected failure.
 */
async function rejects(p: Promise<unknown>, what: string): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  throw new Error(`expected ${what} to fail`);
}

/**
 * The schema most cases share. UNIQUE on `name` lets a case provoke an error with a duplicate, and
 * ids count up from 1.
 */
const createT = async (db: SqlExecutor) => {
  await db.execute(
    "CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, n INTEGER)",
  );
};

/**
 * Names by id, which is the order of insertion.
 */
const names = async (db: SqlExecutor) =>
  (await db.query("t", { columns: ["name"], orderBy: "id ASC" })).map((r) => r.name);

export const sqliteContract: ContractCase[] = [
  {
    name: "a new file runs the create step and records the version; the next open runs nothing",
    async run(databases, path) {
      // Logs each callback with its versions, so the case can tell which steps ran and how often.
      const calls: string[] = [];
      const opts = {
        version: 3,
        onCreate: async (db: SqlExecutor, v: number) => {
          calls.push(`create ${v}`);
          await createT(db);
        },
        onUpgrade: async (_db: SqlExecutor, a: number, b: number) => {
          calls.push(`upgrade ${a}->${b}`);
        },
      };
      const db = await databases.openDatabase(path, opts);
      same(await db.getVersion(), 3, "version");
      await db.close();
      const again = await databases.openDatabase(path, opts);
      // Still a single entry after two opens: the stored version equals the requested one, so no
      // callback runs.
      same(calls, ["create 3"], "callbacks");
      await again.close();
      const up = await databases.openDatabase(path, { ...opts, version: 5 });
      // The upgrade is called once with both ends, 3 and 5, not once per version in between.
      same(calls, ["create 3", "upgrade 3->5"], "callbacks after a new version");
      same(await up.getVersion(), 5, "upgraded version");
      await up.close();
    },
  },
  {
    name: "a failing upgrade leaves the schema and the version as they were",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      await db.insert("t", { name: "kept", n: 1 });
      await db.close();
      const err = await rejects(
        databases.openDatabase(path, {
          version: 2,
          // The first statement succeeds and the second fails, so there is a real schema change to
          // undo.
          onUpgrade: async (txn) => {
            await txn.execute("ALTER TABLE t ADD COLUMN extra TEXT");
            await txn.execute("INSERT INTO nowhere VALUES (1)");
          },
        }),
        "the upgrade",
      );
      check(/nowhere/.test(err.message), `the error to name the missing table (${err.message})`);
      // Opens without callbacks. Had the version moved to 2, it would stay 2 here and the next
      // check would fail.
      const back = await databases.openDatabase(path, { version: 1 });
      same(await back.getVersion(), 1, "version");
      // `SELECT *` would show a leftover `extra` column as an additional key.
      same(
        await back.rawQuery("SELECT * FROM t"),
        [{ id: 1, name: "kept", n: 1 }],
        "rows and columns",
      );
      await back.close();
    },
  },
  {
    name: "where-clauses bind their arguments; outside text never becomes SQL",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      // Would end the statement and drop the table if it were pasted into the SQL text.
      const hostile = "x'); DROP TABLE t; --";
      for (const [name, n] of [
        ["a", 1],
        ["b", 2],
        [hostile, 3],
      ] as const) {
        await db.insert("t", { name, n });
      }
      same(await names(db), ["a", "b", hostile], "stored names");
      same(
        (await db.query("t", { where: "name = ?", whereArgs: [hostile] })).map((r) => r.n),
        [3],
        "lookup by the hostile text",
      );
      // Matches the rows with n 2 and 3, so two change. The arguments also show that the SET value
      // 20 is bound ahead of the where arguments 2 and "zzz".
      same(
        await db.update("t", { n: 20 }, { where: "n >= ? AND name <> ?", whereArgs: [2, "zzz"] }),
        2,
        "updated",
      );
      // Removes only the row with the hostile name, leaving "a" with 1 and "b" with 20.
      same(await db.delete("t", { where: "name LIKE ?", whereArgs: ["%DROP%"] }), 1, "deleted");
      same(
        await db.rawQuery("SELECT name, n FROM t WHERE n = ? ORDER BY id", [20]),
        [{ name: "b", n: 20 }],
        "raw query",
      );
      // The name "a" exists already, so the insert is skipped and 0 stands for no new row.
      same(
        await db.insert("t", { name: "a", n: 9 }, { conflictAlgorithm: "ignore" }),
        0,
        "ignored insert id",
      );
      // These three put SQL where a name belongs. Names cannot be bound, so the call has to fail
      // instead.
      await rejects(db.query("t; DROP TABLE t"), "a table name with SQL in it");
      await rejects(
        db.query("t", { orderBy: "id; DROP TABLE t" }),
        "an order clause with SQL in it",
      );
      await rejects(
        db.insert("t", { "name) VALUES ('x'); --": "y" }),
        "a column name with SQL in it",
      );
      // Two rows, "a" and "b", prove that the table survived and the refused insert added nothing.
      same((await db.rawQuery("SELECT count(*) AS c FROM t"))[0].c, 2, "rows left");
      await db.close();
    },
  },
  {
    name: "every kind of value comes back as it was bound",
    async run(databases, path) {
      const db = await databases.openDatabase(path, {
        version: 1,
        onCreate: (d) =>
          d.execute(
            "CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, r REAL, i INTEGER, b BLOB, n TEXT)",
          ),
      });
      const long = "long text ".repeat(40);
      // Covers the edges: non-ASCII text, an empty blob beside a large one, an empty string beside
      // null, the lowest safe integer and the largest signed 64-bit integer. The last must come
      // back as a bigint, the safe ones as numbers.
      const values: SqlValue[][] = [
        ["plain", 61.7, 42, new Uint8Array([0, 255, 7]), null],
        ["会议 2024 – 🎙️ ünïcode", -0.5, -9007199254740991, new Uint8Array([]), "x"],
        [long, 1e300, 9223372036854775807n, new Uint8Array(5000).fill(9), ""],
      ];
      for (const row of values) {
        await db.rawInsert("INSERT INTO v (t, r, i, b, n) VALUES (?, ?, ?, ?, ?)", row);
      }
      const back = await db.rawQuery("SELECT t, r, i, b, n FROM v ORDER BY id");
      // Blobs are cut to their first three bytes plus their length, to keep failure messages
      // short: 5000 nines become [9, 9, 9, 5000] and the empty blob [0].
      same(
        back.map((r) => [
          r.t,
          r.r,
          r.i,
          r.b instanceof Uint8Array ? [...r.b].slice(0, 3).concat(r.b.length) : r.b,
          r.n,
        ]),
        values.map((r) => [
          r[0],
          r[1],
          r[2],
          [...(r[3] as Uint8Array)].slice(0, 3).concat((r[3] as Uint8Array).length),
          r[4],
        ]),
        "values",
      );
      // One parameter and two arguments: the surplus must be an error, not silently dropped.
      await rejects(db.rawQuery("SELECT ?", [1, 2]), "more arguments than parameters");
      await db.close();
    },
  },
  {
    name: "integers beyond the safe range keep every digit",
    async run(databases, path) {
      const db = await databases.openDatabase(path, {
        version: 1,
        onCreate: (d) => d.execute("CREATE TABLE u (user_id INTEGER NOT NULL)"),
      });
      // Above 2^53, so a pass through a JavaScript number would turn the end into 6800. It is
      // bound as text; the INTEGER column converts it when storing and when comparing.
      const id = "1234567890123456789";
      await db.insert("u", { user_id: id });
      const [row] = await db.rawQuery("SELECT user_id FROM u WHERE user_id = ?", [id]);
      // `String` of a bigint gives the bare digits, without the `n`.
      same(String(row.user_id), id, "the id read back as text");
      await db.close();
    },
  },
  {
    name: "a transaction commits on success and rolls back on a throw",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      // The value returned by the action becomes the result of the transaction.
      same(
        await db.transaction(async (txn) => {
          await txn.insert("t", { name: "one" });
          return "done";
        }),
        "done",
        "result",
      );
      const err = await rejects(
        db.transaction(async (txn) => {
          await txn.insert("t", { name: "two" });
          throw new Error("stop here");
        }),
        "the throwing transaction",
      );
      // The error must arrive as thrown, not replaced by one from the rollback.
      same(err.message, "stop here", "the caller's own error");
      same(await names(db), ["one"], "rows after the rollback");
      await db.close();
    },
  },
  {
    name: "interleaved callers wait for a running transaction, in call order",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      const order: string[] = [];
      // Not awaited, so the two calls below are made while the transaction is still running.
      const txn = db.transaction(async (t) => {
        await t.insert("t", { name: "txn-1" });
        // The pause leaves a gap between the two inserts in which an unqueued statement would get
        // in.
        await new Promise((r) => setTimeout(r, 30));
        await t.insert("t", { name: "txn-2" });
        order.push("txn");
      });
      const outside = db.insert("t", { name: "outside" }).then(() => order.push("outside"));
      const read = db.query("t").then((rows) => order.push(`read ${rows.length}`));
      await Promise.all([txn, outside, read]);
      // The read was called last, so it sees three rows: both from the transaction and the outside
      // one.
      same(order, ["txn", "outside", "read 3"], "completion order");
      same(await names(db), ["txn-1", "txn-2", "outside"], "row order");
      await db.close();
    },
  },
  {
    name: "a batch is all or nothing, unless told to go on after errors",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      const b = db.batch();
      b.insert("t", { name: "a" });
      b.insert("t", { name: "a" });
      const err = await rejects(b.commit(), "a batch with a duplicate");
      check(/UNIQUE/i.test(err.message), `a unique-constraint error (${err.message})`);
      // The first insert was valid by itself, so an empty table shows that the whole batch was
      // undone.
      same(await names(db), [], "rows after the failed batch");
      const b2 = db.batch();
      b2.insert("t", { name: "a" });
      b2.insert("t", { name: "a" });
      b2.rawQuery("SELECT name FROM t");
      const results = await b2.commit({ continueOnError: true });
      // The id is 1 again because the rollback also undid the AUTOINCREMENT counter.
      same(results[0], 1, "first insert id");
      check(results[1] instanceof Error, "the second result to be its error");
      // The query runs after the failed insert and sees the single row that succeeded.
      same(results[2], [{ name: "a" }], "query result in the batch");
      same(await db.batch().commit(), [], "an empty batch");
      await db.close();
    },
  },
  {
    name: "a batch inside a transaction is undone with it",
    async run(databases, path) {
      const db = await databases.openDatabase(path, { version: 1, onCreate: createT });
      await rejects(
        db.transaction(async (txn) => {
          const b = txn.batch();
          for (const name of ["a", "b", "c"]) b.insert("t", { name });
          // The commit succeeds, yet its rows must still belong to the outer transaction, which
          // the next line abandons.
          await b.commit({ noResult: true });
          throw new Error("abandon");
        }),
        "the transaction",
      );
      same(await names(db), [], "rows");
      await db.close();
    },
  },
  {
    name: "opening one path twice at once gives one handle; rows survive a close",
    async run(databases, path) {
      // Both calls are made before either opening finishes, so the second must join the first
      // instead of opening the file again.
      const [a, b] = await Promise.all([
        databases.openDatabase(path, { version: 1, onCreate: createT }),
        databases.openDatabase(path, { version: 1, onCreate: createT }),
      ]);
      check(a === b, "one shared handle");
      const values: SqlValue[] = ["x", "y"];
      for (const v of values) await a.insert("t", { name: v });
      await a.close();
      check(!a.isOpen, "the handle to be closed");
      await rejects(a.query("t"), "a query on a closed handle");
      check(await databases.databaseExists(path), "the file to exist");
      // No create step is given, and none is needed: the file already has version 1.
      const c = await databases.openDatabase(path, { version: 1 });
      same(await names(c), ["x", "y"], "rows after reopening");
      // `c` is still open here, so deleting has to close it first.
      await databases.deleteDatabase(path);
      check(!(await databases.databaseExists(path)), "the file to be gone");
    },
  },
];
