/*
 * Carries SQLite calls from the page to a worker and matches the answers to their callers. Each
 * method posts one message through `call`, which stores a promise under a fresh id; the worker's
 * answer with that id settles it, in whatever order answers come. The worker is created by the
 * first call and dropped when it fails, so the next call starts another. `installBrowserSqlite`
 * puts the queued handles on top of this connection and installs them.
 */
import { QueuedSqliteDatabases } from "./queued_database";
import { toSqliteError, type SqlConnection } from "./sqlite_connection";
import { SqliteError, sqliteDatabases, type SqliteDatabases } from "./sqlite_database";
import type { RunOptions, SqlCommand, SqlCommandResult } from "./sqlite_engine";
import type { WorkerAnswer, WorkerAnswerValue, WorkerRequest } from "./sqlite_worker_protocol";

type Pending = { resolve: (v: WorkerAnswerValue) => void; reject: (e: Error) => void };
/**
 * The conditional type strips `id` from each request shape separately; a plain `Omit` on the union
 * would keep only the keys common to all shapes.
 */
type Body = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, "id">
    : never
  : never;

/** The page's side of the database worker; the worker starts with the first request. */
export class WorkerSqliteConnection implements SqlConnection {
  /**
   * Null before the first call and again after a worker failure.
   */
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => Worker) {}

  /**
   * The promise is registered before the message goes out, so an answer finds its entry. The id is
   * added last here, which is why `body` comes without one.
   */
  private call(body: Body): Promise<WorkerAnswerValue> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = this.createWorker();
    w.onmessage = (e: MessageEvent<WorkerAnswer>) => {
      const a = e.data;
      const p = this.pending.get(a.id);
      // An id with no entry has been settled already, for instance by the error handler, and is
      // ignored.
      if (!p) return;
      this.pending.delete(a.id);
      if (a.ok) p.resolve(a.value);
      else p.reject(toSqliteError(a.error));
    };
    w.onerror = (e: ErrorEvent) => {
      // A worker that failed to load fails every waiting call instead of leaving it hanging.
      e.preventDefault();
      // An `ErrorEvent` from a failed load may carry no message, hence the fallback text.
      const err = new SqliteError(`the database worker failed: ${e.message || "could not start"}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      // Clearing the field lets `ensureWorker` build a new worker on the next call.
      this.worker = null;
      w.terminate();
    };
    this.worker = w;
    return w;
  }

  async open(path: string): Promise<number> {
    return (await this.call({ op: "open", path })) as number;
  }

  async run(
    handle: number,
    commands: SqlCommand[],
    options: RunOptions,
  ): Promise<SqlCommandResult[]> {
    return (await this.call({ op: "run", handle, commands, options })) as SqlCommandResult[];
  }

  async close(handle: number): Promise<void> {
    await this.call({ op: "close", handle });
  }

  async deleteFile(path: string): Promise<void> {
    await this.call({ op: "delete", path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: "exists", path })) as boolean;
  }
}

/** Browser entry: SQLite in a module worker on the origin-private file system. */
export function installBrowserSqlite(): SqliteDatabases {
  const connection = new WorkerSqliteConnection(
    () =>
      new Worker(new URL("./sqlite_worker.ts", import.meta.url), {
        type: "module",
        name: "sqlite",
      }),
  );
  const databases = new QueuedSqliteDatabases(connection);
  sqliteDatabases.install(databases);
  return databases;
}
