import { PlatformService } from "../service";

/**
 * A value SQLite stores or returns. Integers outside the safe range of a JS number come
 * back as `bigint`, so a 19-digit id keeps every digit.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** Values for an insert or an update: column name to value. */
export type SqlValues = Readonly<Record<string, SqlValue>>;

/** What an insert does when it meets a unique or primary-key conflict. */
export type ConflictAlgorithm = "rollback" | "abort" | "fail" | "ignore" | "replace";

export interface QueryOptions {
  columns?: readonly string[];
  /** A where-clause with "?" placeholders; values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column names with an optional ASC or DESC, joined by commas. */
  orderBy?: string;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

/** The statements every database handle, transaction and batch offers. */
export interface SqlOperations<R> {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: readonly SqlValue[]): R;
  rawQuery(sql: string, args?: readonly SqlValue[]): R;
  /** Runs an insert statement; the row id of the inserted row, 0 when none was inserted. */
  rawInsert(sql: string, args?: readonly SqlValue[]): R;
  /** Runs an update statement; the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): R;
  /** Runs a delete statement; the number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlValue[]): R;
  query(table: string, options?: QueryOptions): R;
  insert(table: string, values: SqlValues, options?: InsertOptions): R;
  update(table: string, values: SqlValues, options?: WhereOptions): R;
  delete(table: string, options?: WhereOptions): R;
}

/** Statements run at once; the shape of a database handle and of a transaction. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  insert(table: string, values: SqlValues, options?: InsertOptions): Promise<number>;
  update(table: string, values: SqlValues, options?: WhereOptions): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** A batch that runs on this handle (inside the transaction when this is one). */
  batch(): SqlBatch;
}

/** The result of one batched statement: rows, a row id or count, or nothing. */
export type SqlBatchResult = SqlRow[] | number | null;

export interface BatchCommitOptions {
  /** Do not collect results (saves copying them back). */
  noResult?: boolean;
  /**
   * Go on after a failing statement; its result is the error. Without it the first
   * error rolls back every statement of the batch and fails the commit.
   */
  continueOnError?: boolean;
}

/** Statements collected and then run in one go, atomically unless `continueOnError`. */
export interface SqlBatch extends SqlOperations<void> {
  readonly length: number;
  commit(options?: BatchCommitOptions): Promise<Array<SqlBatchResult | Error>>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /**
   * Runs `action` with the database to itself: no other caller's statement runs until
   * it ends. A throw rolls back everything it did and reaches the caller. Statements
   * must go through `txn`; using the database handle itself inside would wait forever.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in "PRAGMA user_version"; must be above 0. */
  version: number;
  /** A new file (stored version 0). Runs in the same transaction that records `version`. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** A stored version below `version`. Runs in the same transaction that records it. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** A stored version above `version`; without it the file is left as it is. */
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /**
   * A file that is not a database (or is damaged beyond reading) is deleted and created
   * anew; the handler is told what was lost. Without it such a file fails the open.
   */
  onUnreadable?: (error: Error) => void;
}

/** Opens databases by path; one shared handle per path. */
export interface SqliteDatabases {
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
}

export const sqliteDatabases = new PlatformService<SqliteDatabases>("sqliteDatabases");

/** A failure reported by the SQLite engine, with its primary result code when known. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode: number | null = null,
  ) {
    super(message);
    this.name = "SqliteError";
  }

  /** SQLITE_CORRUPT (11) or SQLITE_NOTADB (26): the file cannot be read as a database. */
  get isUnreadableFile(): boolean {
    const primary = this.resultCode === null ? null : this.resultCode & 0xff;
    return primary === 11 || primary === 26;
  }
}
