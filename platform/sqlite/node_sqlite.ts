import { QueuedSqliteDatabases } from "./queued_database";
import type { SqlConnection } from "./sqlite_connection";
import { SqliteError, sqliteDatabases, type SqliteDatabases } from "./sqlite_database";
import {
  errorData,
  initEngine,
  RunFailure,
  runCommands,
  type Oo1Database,
  type RunOptions,
  type Sqlite3,
  type SqlCommand,
  type SqlCommandResult,
} from "./sqlite_engine";

let engine: Promise<Sqlite3> | null = null;

function loadEngine(): Promise<Sqlite3> {
  engine ??= initEngine();
  return engine;
}

/**
 * Node (tests, benchmarks): the same WebAssembly engine as the browser, with databases
 * in memory. A closed database's bytes stay under its path for the life of this
 * connection, so closing and opening again behaves like a file on disk.
 */
export class NodeSqliteConnection implements SqlConnection {
  private readonly files = new Map<string, Uint8Array>();
  private readonly open_ = new Map<number, { path: string; db: Oo1Database }>();
  private nextHandle = 1;

  async open(path: string): Promise<number> {
    const sqlite3 = await loadEngine();
    for (const o of this.open_.values()) {
      if (o.path === path) throw new SqliteError(`${path} is already open`);
    }
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const bytes = this.files.get(path);
    if (bytes && bytes.length > 0) {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const rc = sqlite3.capi.sqlite3_deserialize(
        db,
        "main",
        p,
        bytes.length,
        bytes.length,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) {
        db.close();
        throw new SqliteError(`cannot load ${path}`, rc);
      }
    }
    const handle = this.nextHandle++;
    this.open_.set(handle, { path, db });
    return handle;
  }

  async run(
    handle: number,
    commands: SqlCommand[],
    options: RunOptions,
  ): Promise<SqlCommandResult[]> {
    const sqlite3 = await loadEngine();
    const o = this.open_.get(handle);
    if (!o) throw new SqliteError("database handle is not open");
    try {
      return runCommands(sqlite3, o.db, commands, options);
    } catch (e) {
      const data = e instanceof RunFailure ? e.error : errorData(e);
      throw new SqliteError(data.message, data.resultCode);
    }
  }

  async close(handle: number): Promise<void> {
    const sqlite3 = await loadEngine();
    const o = this.open_.get(handle);
    if (!o) return;
    this.open_.delete(handle);
    try {
      this.files.set(o.path, sqlite3.capi.sqlite3_js_db_export(o.db));
    } catch {
      // An unreadable database cannot be exported; its bytes stay as they were.
    } finally {
      o.db.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    for (const o of this.open_.values()) {
      if (o.path === path) throw new SqliteError(`${path} is open`);
    }
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    if (this.files.has(path)) return true;
    for (const o of this.open_.values()) if (o.path === path) return true;
    return false;
  }

  /** Puts raw bytes under a path, as if a file had been copied there (tests). */
  writeFile(path: string, bytes: Uint8Array): void {
    this.files.set(path, new Uint8Array(bytes));
  }

  /** The bytes last stored under a path by a close, or null. */
  readFile(path: string): Uint8Array | null {
    const b = this.files.get(path);
    return b ? new Uint8Array(b) : null;
  }
}

/** Node entry: installs in-memory SQLite; returns the connection so tests can reach its files. */
export function installNodeSqlite(): {
  databases: SqliteDatabases;
  connection: NodeSqliteConnection;
} {
  const connection = new NodeSqliteConnection();
  const databases = new QueuedSqliteDatabases(connection);
  sqliteDatabases.install(databases);
  return { databases, connection };
}
