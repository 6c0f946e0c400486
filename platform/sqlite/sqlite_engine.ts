import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlBatchResult, SqlRow, SqlValue } from "./sqlite_database";

/** The initialised SQLite WebAssembly module. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** Where the engine writes its own lines; it still reads these, though its typings omit them. */
interface EngineOutput {
  print: (...a: unknown[]) => void;
  printErr: (...a: unknown[]) => void;
}

/** Loads the engine with its own output sent to `output`. */
const loadEngine = sqlite3InitModule as unknown as (output: EngineOutput) => Promise<Sqlite3>;
/** One open connection of its object API. */
export type Oo1Database = InstanceType<Sqlite3["oo1"]["DB"]>;
type Statement = ReturnType<Oo1Database["prepare"]>;

/** What a statement's result is: nothing, its rows, the inserted row id or the change count. */
export type SqlCommandKind = "execute" | "query" | "insert" | "update";

export interface SqlCommand {
  kind: SqlCommandKind;
  sql: string;
  args: SqlValue[];
}

export interface RunOptions {
  /** All or nothing: a failing statement undoes the others (unless `continueOnError`). */
  atomic: boolean;
  continueOnError: boolean;
  noResult: boolean;
}

export interface SqlErrorData {
  message: string;
  resultCode: number | null;
}

export type SqlCommandResult =
  { ok: true; value: SqlBatchResult } | { ok: false; error: SqlErrorData };

/** The failure of a whole run: the first failing statement's error. */
export class RunFailure extends Error {
  constructor(readonly error: SqlErrorData) {
    super(error.message);
  }
}

export function errorData(e: unknown): SqlErrorData {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return {
    message: e instanceof Error ? e.message : String(e),
    resultCode: typeof code === "number" ? code : null,
  };
}

/**
 * The engine, quiet where it would only repeat or mislead: every failing step is logged as
 * a warning and then reaches the caller as an error, and at start it tries (and warns that
 * it cannot) install the shared-memory "opfs" VFS, which we never use ("opfs-sahpool" needs
 * no shared memory). Other warnings stay.
 */
export function initEngine(): Promise<Sqlite3> {
  const warn = (...a: unknown[]) => {
    if (a[0] === "sqlite3_step() rc=") return;
    if (a[0] === "Ignoring inability to install OPFS sqlite3_vfs:") return;
    console.warn(...a);
  };
  // Read once by the engine's bootstrap (and deleted by it) before any initializer runs.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn };
  return loadEngine({
    print: () => undefined,
    printErr: (...a: unknown[]) => console.warn("sqlite:", ...a),
  });
}

// Unique per run so a batch inside a transaction nests cleanly.
let savepointSeq = 0;

/**
 * Runs statements on an open connection, synchronously. Shared by the Node connection
 * and the browser's database worker so both run the very same code on one engine.
 * Statements repeated within one run are prepared once.
 */
export function runCommands(
  sqlite3: Sqlite3,
  db: Oo1Database,
  commands: readonly SqlCommand[],
  options: RunOptions,
): SqlCommandResult[] {
  const prepared = new Map<string, Statement>();
  const binder = new Binder(sqlite3, db);
  const results: SqlCommandResult[] = [];
  const savepoint = options.atomic ? `run_${++savepointSeq}` : null;
  if (savepoint) db.exec(`SAVEPOINT ${savepoint}`);
  try {
    for (const c of commands) {
      try {
        const value = runOne(sqlite3, db, prepared, binder, c);
        results.push({ ok: true, value: options.noResult ? null : value });
      } catch (e) {
        if (!options.continueOnError) throw new RunFailure(errorData(e));
        results.push({ ok: false, error: errorData(e) });
      }
    }
    if (savepoint) db.exec(`RELEASE ${savepoint}`);
    return results;
  } catch (e) {
    if (savepoint) {
      try {
        db.exec(`ROLLBACK TO ${savepoint}`);
        db.exec(`RELEASE ${savepoint}`);
      } catch {
        // The statement that failed may already have ended the transaction (a full disk).
      }
    }
    throw e instanceof RunFailure ? e : new RunFailure(errorData(e));
  } finally {
    for (const s of prepared.values()) s.finalize();
    binder.free();
  }
}

function runOne(
  sqlite3: Sqlite3,
  db: Oo1Database,
  prepared: Map<string, Statement>,
  binder: Binder,
  c: SqlCommand,
): SqlBatchResult {
  if (c.kind === "execute" && c.args.length === 0) {
    // A script of several statements (schema set-up) runs through exec, which takes them all.
    db.exec(c.sql);
    return null;
  }
  let stmt = prepared.get(c.sql);
  if (!stmt) {
    stmt = db.prepare(c.sql);
    prepared.set(c.sql, stmt);
  }
  try {
    if (c.args.length > 0) binder.bind(stmt, c.args);
    if (c.kind === "query") return readRows(sqlite3, stmt);
    while (stmt.step()) {
      // Rows of a statement run for its effect are not wanted.
    }
  } finally {
    stmt.reset(true);
  }
  if (c.kind === "execute") return null;
  const changes = db.changes();
  if (c.kind === "update") return changes;
  if (changes === 0) return 0;
  return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
}

// Column types of sqlite3_column_type.
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();

// Short ASCII texts (most columns) are cheaper to build by hand than through a decoder.
function decodeText(heap: Uint8Array, ptr: number, len: number): string {
  if (len < 48) {
    let out = "";
    for (let k = 0; k < len; k++) {
      const b = heap[ptr + k];
      if (b > 127) return utf8.decode(heap.subarray(ptr, ptr + len));
      out += String.fromCharCode(b);
    }
    return out;
  }
  return utf8.decode(heap.subarray(ptr, ptr + len));
}

/**
 * Reads every row of a statement. Goes to the engine's column functions directly: the
 * object API's per-value checks cost several times the read itself on large lists.
 */
function readRows(sqlite3: Sqlite3, stmt: Statement): SqlRow[] {
  const names: string[] = [];
  for (let i = 0; i < stmt.columnCount; i++) names.push(stmt.getColumnName(i));
  const rows: SqlRow[] = [];
  const e = sqlite3.wasm.exports as unknown as Partial<ColumnExports>;
  const p = stmt.pointer;
  if (typeof e.sqlite3_column_int64 !== "function" || typeof p !== "number") {
    while (stmt.step()) rows.push({ ...stmt.get({}) } as SqlRow);
    return rows;
  }
  const x = e as ColumnExports;
  const n = names.length;
  while (stmt.step()) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case INTEGER: {
          const v = x.sqlite3_column_int64(p, i);
          row[names[i]] = v >= MIN_SAFE && v <= MAX_SAFE ? Number(v) : v;
          break;
        }
        case FLOAT:
          row[names[i]] = x.sqlite3_column_double(p, i);
          break;
        case TEXT: {
          const ptr = x.sqlite3_column_text(p, i);
          const len = x.sqlite3_column_bytes(p, i);
          // Taken after the calls: a view made before a heap growth would be empty.
          row[names[i]] = decodeText(sqlite3.wasm.heap8u(), ptr, len);
          break;
        }
        case BLOB: {
          const ptr = x.sqlite3_column_blob(p, i);
          const len = x.sqlite3_column_bytes(p, i);
          row[names[i]] = sqlite3.wasm.heap8u().slice(ptr, ptr + len);
          break;
        }
        default:
          row[names[i]] = null;
      }
    }
    rows.push(row);
  }
  return rows;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

interface BindExports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, len: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, len: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
}

// SQLITE_TRANSIENT: SQLite copies the bytes during the call, so one buffer serves all.
const TRANSIENT = -1;
const utf8Encoder = new TextEncoder();

/**
 * Binds arguments through the engine's bind functions, staging texts and blobs in one
 * reusable buffer; the object API allocates and frees memory for every single value.
 */
class Binder {
  private buffer = 0;
  private capacity = 0;
  private readonly x: BindExports | null;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Oo1Database,
  ) {
    const e = sqlite3.wasm.exports as unknown as Partial<BindExports>;
    this.x = typeof e.sqlite3_bind_int64 === "function" ? (e as BindExports) : null;
  }

  private reserve(bytes: number): number {
    if (bytes > this.capacity) {
      this.free();
      this.capacity = Math.max(bytes, 4096);
      this.buffer = this.sqlite3.wasm.alloc(this.capacity) as number;
    }
    return this.buffer;
  }

  bind(stmt: Statement, args: readonly SqlValue[]): void {
    const p = stmt.pointer;
    if (!this.x || typeof p !== "number") {
      stmt.bind(args as SqlValue[]);
      return;
    }
    const x = this.x;
    if (args.length > x.sqlite3_bind_parameter_count(p)) {
      throw new Error(
        `${args.length} arguments for ${x.sqlite3_bind_parameter_count(p)} parameters`,
      );
    }
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, i + 1);
      else if (typeof v === "string") {
        const ptr = this.reserve(v.length * 3 + 1);
        const { written } = utf8Encoder.encodeInto(
          v,
          this.sqlite3.wasm.heap8u().subarray(ptr, ptr + this.capacity),
        );
        rc = x.sqlite3_bind_text(p, i + 1, ptr, written, TRANSIENT);
      } else if (typeof v === "number") {
        rc = Number.isSafeInteger(v)
          ? x.sqlite3_bind_int64(p, i + 1, BigInt(v))
          : x.sqlite3_bind_double(p, i + 1, v);
      } else if (typeof v === "bigint") rc = x.sqlite3_bind_int64(p, i + 1, v);
      else if (v instanceof Uint8Array) {
        const ptr = this.reserve(v.length + 1);
        this.sqlite3.wasm.heap8u().set(v, ptr);
        rc = x.sqlite3_bind_blob(p, i + 1, ptr, v.length, TRANSIENT);
      } else throw new TypeError(`cannot bind a value of type ${typeof v}`);
      if (rc !== 0) {
        const err = new Error(this.sqlite3.capi.sqlite3_errmsg(this.db) || `bind failed (${rc})`);
        throw Object.assign(err, { resultCode: rc });
      }
    }
  }

  free(): void {
    if (this.buffer !== 0) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }
}
