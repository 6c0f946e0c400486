import { AsyncLocalStorage } from "node:async_hooks";
import { appFileSystem, type AppFileSystem } from "@platform/files/app_file_system";
import {
  sqliteDatabases,
  type SqlBatch,
  type SqlExecutor,
  type SqliteDatabase,
  type SqliteDatabases,
} from "@platform/sqlite/sqlite_database";

// A phone ending the app at a chosen step. Every file write and database write an app
// run makes is a step; from the chosen one on, that run's every call (reads too) is
// refused, wherever it was started from: the run is told apart by the async context its
// work began in, so a later run on the same files and database works on, untouched.

export class Killed extends Error {
  constructor(what: string) {
    super(`killed before ${what}`);
    this.name = "Killed";
  }
}

const FILE_WRITES = [
  "createDirectory",
  "move",
  "deleteFile",
  "deleteDirectory",
  "writeFile",
  "write",
  "truncate",
  "copyFile",
] as const;
const DB_WRITES = [
  "execute",
  "rawInsert",
  "rawUpdate",
  "rawDelete",
  "insert",
  "update",
  "delete",
] as const;

export class KillSwitch {
  private readonly runOf = new AsyncLocalStorage<number>();
  private armed: { run: number; at: number } | null = null;
  private readonly dead = new Set<number>();
  private nextRun = 1;
  /** Steps the armed run has made (refused ones included). */
  steps = 0;
  /** What each step of the armed run was, in order. */
  readonly log: string[] = [];

  /** Wraps the installed file system and SQLite; install them first. */
  constructor() {
    appFileSystem.install(this.files(appFileSystem.get()));
    sqliteDatabases.install(this.databases(sqliteDatabases.get()));
  }

  /** Runs `start` as a new app run; the work it sets off belongs to that run. */
  startRun<T>(start: () => T): { run: number; result: T } {
    const run = this.nextRun++;
    return { run, result: this.runOf.run(run, start) };
  }

  /** Calls `fn` in `run`'s context (the user acting on that app). */
  within<T>(run: number, fn: () => T): T {
    return this.runOf.run(run, fn);
  }

  /** Counts `run`'s steps from now; the `at`-th (1-based) and all after are refused. */
  arm(run: number, at = Number.POSITIVE_INFINITY): void {
    this.armed = { run, at };
    this.steps = 0;
    this.log.length = 0;
  }

  isDead(run: number): boolean {
    return this.dead.has(run);
  }

  private check(what: string, write: boolean): void {
    const run = this.runOf.getStore();
    if (run === undefined) return;
    if (this.dead.has(run)) throw new Killed(what);
    if (!write || this.armed?.run !== run) return;
    this.steps += 1;
    this.log.push(what);
    if (this.steps >= this.armed.at) {
      this.dead.add(run);
      throw new Killed(what);
    }
  }

  private files(inner: AppFileSystem): AppFileSystem {
    const writes = new Set<string>(FILE_WRITES);
    return new Proxy(inner, {
      get: (target, name, receiver) => {
        const v: unknown = Reflect.get(target, name, receiver);
        if (typeof v !== "function" || typeof name !== "string") return v;
        return (...args: unknown[]) => {
          this.check(`${name} ${String(args[0])}`, writes.has(name));
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  private databases(inner: SqliteDatabases): SqliteDatabases {
    return {
      openDatabase: async (path, options) => this.database(await inner.openDatabase(path, options)),
      deleteDatabase: (path) => inner.deleteDatabase(path),
      databaseExists: (path) => inner.databaseExists(path),
    };
  }

  private executor<E extends SqlExecutor>(inner: E, counted: boolean): E {
    const writes = new Set<string>(DB_WRITES);
    return new Proxy(inner, {
      get: (target, name, receiver) => {
        const v: unknown = Reflect.get(target, name, receiver);
        if (typeof v !== "function" || typeof name !== "string") return v;
        const call = (...args: unknown[]) =>
          (v as (...a: unknown[]) => unknown).apply(target, args);
        if (name === "batch") return () => this.batch(call() as SqlBatch, counted);
        if (name === "transaction") {
          return (action: (txn: SqlExecutor) => Promise<unknown>) => {
            this.check("transaction", counted);
            return call((txn: SqlExecutor) => action(this.executor(txn, false)));
          };
        }
        return (...args: unknown[]) => {
          this.check(`${name} ${String(args[0]).slice(0, 60)}`, counted && writes.has(name));
          return call(...args);
        };
      },
    });
  }

  private batch(inner: SqlBatch, counted: boolean): SqlBatch {
    return new Proxy(inner, {
      get: (target, name, receiver) => {
        const v: unknown = Reflect.get(target, name, receiver);
        if (name !== "commit" || typeof v !== "function") return v;
        return (...args: unknown[]) => {
          this.check("batch", counted);
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }

  private database(inner: SqliteDatabase): SqliteDatabase {
    return this.executor(inner, true);
  }
}
