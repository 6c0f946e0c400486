/*
 * Turns one SQLite connection into shared database handles whose work runs strictly in turn.
 * `QueuedSqliteDatabases` opens a path, brings its schema to the wanted version and hands the same
 * handle to later callers. Statements become commands for a `Runner`: the one of a database waits
 * in its `SerialQueue`, while the one of a transaction goes straight to the connection, because
 * the transaction already holds the queue. Batches collect commands and pass them to the runner of
 * whoever made them.
 */
import {
  buildDelete,
  buildInsert,
  buildQuery,
  buildUpdate,
  type SqlStatement,
} from "./sql_builder";
import { toSqliteError, type SqlConnection } from "./sqlite_connection";
import {
  SqliteError,
  type BatchCommitOptions,
  type InsertOptions,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqlBatch,
  type SqlBatchResult,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteDatabases,
  type SqlRow,
  type SqlValue,
  type SqlValues,
  type WhereOptions,
} from "./sqlite_database";
import type { RunOptions, SqlCommand, SqlCommandKind, SqlCommandResult } from "./sqlite_engine";

type Runner = (commands: SqlCommand[], options: RunOptions) => Promise<SqlCommandResult[]>;

/**
 * Options for one statement on its own: no wrapping transaction, and its result is wanted.
 */
const SINGLE: RunOptions = { atomic: false, continueOnError: false, noResult: false };

/** Runs tasks one after another in call order; a failed task does not stop the next. */
export class SerialQueue {
  /**
   * Settles when the last queued task has finished, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // The caller receives `result` with its failure, while the tail swallows it. With tasks A
    // (fails) and B, A's caller sees the error and B still starts afterwards; without the catch, B
    // would be rejected unrun.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * The shared statement methods of a database and a transaction; the runner passed in decides
 * whether a statement queues or runs at once.
 */
class RunnerExecutor implements SqlExecutor {
  constructor(protected readonly runner: Runner) {}

  /**
   * Sends a list of one command and unwraps its single result; a result marked as failed becomes a
   * thrown `SqliteError`. The kind decides what the value is: rows, an insert id or a row count.
   */
  private async one(kind: SqlCommandKind, st: SqlStatement): Promise<SqlBatchResult> {
    const [r] = await this.runner([{ kind, sql: st.sql, args: st.args }], SINGLE);
    if (!r.ok) throw toSqliteError(r.error);
    return r.value;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.one("execute", { sql, args: [...args] });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.one("query", { sql, args: [...args] })) as SqlRow[];
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.one("insert", { sql, args: [...args] })) as number;
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.one("update", { sql, args: [...args] })) as number;
  }

  /**
   * Deletes go out as kind "update", since both answer with the number of affected rows.
   */
  rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  /**
   * The builder runs inside the async method, so a refused name rejects the promise and nothing
   * reaches the runner.
   */
  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one("query", buildQuery(table, options))) as SqlRow[];
  }

  async insert(table: string, values: SqlValues, options?: InsertOptions): Promise<number> {
    return (await this.one("insert", buildInsert(table, values, options))) as number;
  }

  async update(table: string, values: SqlValues, options?: WhereOptions): Promise<number> {
    return (await this.one("update", buildUpdate(table, values, options))) as number;
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.one("update", buildDelete(table, options))) as number;
  }

  /**
   * The batch inherits this runner, so one made inside a transaction runs within it and is refused
   * after the transaction ends.
   */
  batch(): SqlBatch {
    return new CommandBatch(this.runner);
  }
}

class CommandBatch implements SqlBatch {
  private readonly commands: SqlCommand[] = [];
  /**
   * Set by the first commit and never reset, even when that commit fails; a batch is used once.
   */
  private committed = false;

  constructor(private readonly runner: Runner) {}

  get length(): number {
    return this.commands.length;
  }

  /**
   * Adding is synchronous and touches no database, but bad names or a late call throw right here.
   */
  private add(kind: SqlCommandKind, st: SqlStatement): void {
    if (this.committed) throw new Error("this batch was already committed");
    this.commands.push({ kind, sql: st.sql, args: st.args });
  }

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.add("execute", { sql, args: [...args] });
  }
  rawQuery(sql: string, args: readonly SqlValue[] = []): void {
    this.add("query", { sql, args: [...args] });
  }
  rawInsert(sql: string, args: readonly SqlValue[] = []): void {
    this.add("insert", { sql, args: [...args] });
  }
  rawUpdate(sql: string, args: readonly SqlValue[] = []): void {
    this.add("update", { sql, args: [...args] });
  }
  rawDelete(sql: string, args: readonly SqlValue[] = []): void {
    this.add("update", { sql, args: [...args] });
  }
  query(table: string, options?: QueryOptions): void {
    this.add("query", buildQuery(table, options));
  }
  insert(table: string, values: SqlValues, options?: InsertOptions): void {
    this.add("insert", buildInsert(table, values, options));
  }
  update(table: string, values: SqlValues, options?: WhereOptions): void {
    this.add("update", buildUpdate(table, values, options));
  }
  delete(table: string, options?: WhereOptions): void {
    this.add("update", buildDelete(table, options));
  }

  async commit(options: BatchCommitOptions = {}): Promise<Array<SqlBatchResult | Error>> {
    if (this.committed) throw new Error("this batch was already committed");
    // Set before the await, so neither a second commit nor an added command can slip in while the
    // first is running.
    this.committed = true;
    // An empty batch skips the runner altogether.
    if (this.commands.length === 0) return [];
    const results = await this.runner(this.commands, {
      atomic: true,
      continueOnError: options.continueOnError ?? false,
      noResult: options.noResult ?? false,
    });
    if (options.noResult) return [];
    // Results keep the order in which commands were added. With `continueOnError`, a failed
    // command leaves its error in its own place, as in [1, SqliteError, rows].
    return results.map((r) => (r.ok ? r.value : toSqliteError(r.error)));
  }
}

class QueuedDatabase extends RunnerExecutor implements SqliteDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly handle: number,
    private readonly queue: SerialQueue,
    private readonly onClosed: () => void,
  ) {
    // The arrow function reads `this` only when a task runs, after `super` has returned. The open
    // check sits inside the task for the sake of order: a query issued before `close` still runs,
    // one issued after it is refused.
    super((commands, options) =>
      queue.run(() => {
        if (!this.open) return Promise.reject(new SqliteError(`database ${path} is closed`));
        return connection.run(handle, commands, options);
      }),
    );
  }

  get isOpen(): boolean {
    return this.open;
  }

  async getVersion(): Promise<number> {
    return readVersion(await this.rawQuery("PRAGMA user_version"));
  }

  setVersion(version: number): Promise<void> {
    return this.execute(versionStatement(version));
  }

  /**
   * Occupies the queue from BEGIN to COMMIT or ROLLBACK. The action must work through `txn` only:
   * awaiting a call on the database itself would wait for this very task and never finish.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (!this.open) throw new SqliteError(`database ${this.path} is closed`);
      // Guards against statements the action started without awaiting; once it has settled they
      // are refused instead of running outside the transaction.
      let active = true;
      const direct: Runner = (commands, options) =>
        this.connection.run(this.handle, commands, options);
      const inTxn: Runner = (commands, options) =>
        active
          ? direct(commands, options)
          : Promise.reject(new SqliteError("the transaction has already ended"));
      const control = async (sql: string) => {
        await direct([{ kind: "execute", sql, args: [] }], SINGLE);
      };
      // IMMEDIATE takes the write lock at the start instead of at the first write.
      await control("BEGIN IMMEDIATE");
      let result: T;
      try {
        result = await action(new RunnerExecutor(inTxn));
      } catch (e) {
        active = false;
        try {
          await control("ROLLBACK");
        } catch {
          // SQLite may have rolled back already (for example after a full disk).
        }
        // The caller gets the action's own error, whatever became of the rollback.
        throw e;
      }
      active = false;
      try {
        await control("COMMIT");
      } catch (e) {
        // A failed COMMIT can leave the transaction open, which would make the next BEGIN fail.
        // The commit error is the one reported.
        await control("ROLLBACK").catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  /**
   * Waits for work queued earlier; closing again does nothing.
   */
  close(): Promise<void> {
    return this.queue.run(async () => {
      if (!this.open) return;
      this.open = false;
      // The handle is forgotten and the close request issued in the same turn, so a later open of
      // the path gets a new handle and its request comes after this one.
      this.onClosed();
      await this.connection.close(this.handle);
    });
  }
}

/**
 * SQLite reports 0 for a file whose version was never set; a missing row counts as 0 too.
 */
function readVersion(rows: SqlRow[]): number {
  const v = rows[0]?.user_version;
  return typeof v === "bigint" ? Number(v) : typeof v === "number" ? v : 0;
}

function versionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0)
    throw new Error(`bad schema version ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/**
 * Database handles over one connection: one shared handle per path, each with a queue
 * that runs its callers' statements and transactions one at a time.
 */
export class QueuedSqliteDatabases implements SqliteDatabases {
  /**
   * Holds promises, so callers arriving while a path is still opening share that opening.
   */
  private readonly handles = new Map<string, Promise<SqliteDatabase>>();
  private readonly opened = new Map<string, SqliteDatabase>();

  constructor(private readonly connection: SqlConnection) {}

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const known = this.handles.get(path);
    // While a path has a handle, the version and callbacks of later calls are not looked at.
    if (known) return known;
    const opening = this.openOrRecreate(path, options);
    this.handles.set(path, opening);
    // A failed opening is forgotten so that the next call tries again; the comparison keeps a
    // newer entry in place. Callers still see the failure through `opening` itself.
    opening.catch(() => {
      if (this.handles.get(path) === opening) this.handles.delete(path);
    });
    return opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const known = this.handles.get(path);
    if (known) {
      this.handles.delete(path);
      // An opening that failed has nothing to close. Otherwise the close must finish first,
      // because the connection deletes only closed files.
      const db = await known.catch(() => null);
      await db?.close();
    }
    await this.connection.deleteFile(path);
  }

  databaseExists(path: string): Promise<boolean> {
    return this.connection.exists(path);
  }

  private async openOrRecreate(
    path: string,
    options: OpenDatabaseOptions,
  ): Promise<SqliteDatabase> {
    try {
      return await this.openOnce(path, options);
    } catch (e) {
      // Only an unreadable file whose caller supplied a handler is replaced; any other failure
      // leaves the file alone.
      if (!(e instanceof SqliteError && e.isUnreadableFile) || !options.onUnreadable) throw e;
      await this.connection.deleteFile(path);
      const db = await this.openOnce(path, options);
      // Reported only once the new database is open; if the second attempt fails too, that error
      // is thrown and the handler is not called.
      options.onUnreadable(e);
      return db;
    }
  }

  private async openOnce(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    // Version 0 marks a file without a schema, so it cannot be asked for.
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      throw new Error(`schema version must be 1 or more, not ${options.version}`);
    }
    const handle = await this.connection.open(path);
    const db: QueuedDatabase = new QueuedDatabase(
      path,
      this.connection,
      handle,
      new SerialQueue(),
      () => {
        // A closed handle is forgotten, so the next open of the path opens the file again.
        if (this.opened.get(path) !== db) return;
        this.opened.delete(path);
        this.handles.delete(path);
      },
    );
    try {
      // The version is read and written in the same transaction as the schema work, so a
      // failed create or upgrade leaves the file as it was.
      await db.transaction(async (txn) => {
        const old = readVersion(await txn.rawQuery("PRAGMA user_version"));
        const next = options.version;
        if (old === next) return;
        // Version 0 means create. A file at 3 opened with 5 gets a single `onUpgrade(txn, 3, 5)`
        // and is then stamped 5. A file at 5 opened with 3 and no `onDowngrade` opens unchanged
        // and keeps 5.
        if (old === 0) await options.onCreate?.(txn, next);
        else if (old < next) await options.onUpgrade?.(txn, old, next);
        else if (options.onDowngrade) await options.onDowngrade(txn, old, next);
        else return;
        await txn.execute(versionStatement(next));
      });
    } catch (e) {
      // Releases the handle, which nobody has received, so the path can be deleted or opened
      // again. A failing close must not hide the first error.
      await this.connection.close(handle).catch(() => undefined);
      throw e;
    }
    this.opened.set(path, db);
    return db;
  }
}
