/*
 * Runs the shared SQLite contract against the Node engine, then checks how unreadable files are
 * handled by planting raw bytes through the connection.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installNodeSqlite, type NodeSqliteConnection } from "./node_sqlite";
import { sqliteContract } from "./sqlite_contract";
import type { SqliteDatabases } from "./sqlite_database";

let databases: SqliteDatabases;
let connection: NodeSqliteConnection;

// A new connection has no files, so nothing carries over between tests.
beforeEach(() => {
  ({ databases, connection } = installNodeSqlite());
});

describe("SQLite (Node, in memory)", () => {
  sqliteContract.forEach((c, i) => {
    it(c.name, () => c.run(databases, `/databases/contract_${i}.db`));
  });

  it("recreates a file that is not a database and reports the loss", async () => {
    // skip
    connection.writeFile(
      "/databases/broken.db",
      new TextEncoder().encode("not a database ".repeat(64)),
    );
    const lost: Error[] = [];
    const db = await databases.openDatabase("/databases/broken.db", {
      version: 2,
      onCreate: (d) => d.execute("CREATE TABLE t (x TEXT)"),
      onUnreadable: (e) => lost.push(e),
    });
    // Exactly one report, although the path was opened twice inside.
    expect(lost).toHaveLength(1);
    expect(lost[0].message).toMatch(/not a database/);
    // Version 2 and an empty table show that the create step ran on a new file.
    expect(await db.getVersion()).toBe(2);
    expect(await db.query("t")).toEqual([]);
  });

  it("without a handler an unreadable file fails the open and stays untouched", async () => {
    const junk = new TextEncoder().encode("junk ".repeat(200));
    connection.writeFile("/databases/junk.db", junk);
    await expect(databases.openDatabase("/databases/junk.db", { version: 1 })).rejects.toThrow(
      /not a database/,
    );
    // A close in the Node connection may store bytes back under the path, so this also covers the
    // cleanup after the failed open.
    expect(connection.readFile("/databases/junk.db")).toEqual(junk);
  });
});
