import type { RunOptions, SqlCommand, SqlCommandResult, SqlErrorData } from "./sqlite_engine";
import { SqliteError } from "./sqlite_database";

/**
 * The engine behind the database handles, in message form so that it can live in a
 * worker: open files by path, run lists of statements, close. Failures reject with
 * `SqliteError`.
 */
export interface SqlConnection {
  /** Opens (creating when missing) the database file; a handle for `run` and `close`. */
  open(path: string): Promise<number>;
  run(handle: number, commands: SqlCommand[], options: RunOptions): Promise<SqlCommandResult[]>;
  close(handle: number): Promise<void>;
  /** Removes a closed database file (and its journal); a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export function toSqliteError(e: SqlErrorData): SqliteError {
  return new SqliteError(e.message, e.resultCode);
}
