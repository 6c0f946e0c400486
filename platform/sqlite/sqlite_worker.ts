// The browser's database worker: SQLite WebAssembly on the "opfs-sahpool" VFS, whose
// files live in the origin-private file system and so survive a reload. Synchronous
// access handles exist only in workers, hence this module.
import {
  errorData,
  initEngine,
  RunFailure,
  runCommands,
  type Oo1Database,
  type Sqlite3,
} from "./sqlite_engine";
import type { WorkerAnswer, WorkerAnswerValue, WorkerRequest } from "./sqlite_worker_protocol";

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}

const scope = self as unknown as WorkerScope;

type Pool = Awaited<ReturnType<Sqlite3["installOpfsSAHPoolVfs"]>>;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function start(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  const sqlite3 = await initEngine();
  // Right after a reload the previous page's worker may still hold the pool's access
  // handles for a moment; try again briefly before giving up.
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: "opfs-sahpool",
        initialCapacity: 6,
      });
      return { sqlite3, pool };
    } catch (e) {
      lastError = e;
      await sleep(100 * (attempt + 1));
    }
  }
  throw new Error(
    `the database storage is not available (is the app open in another tab?): ${String(lastError)}`,
  );
}

const ready = start();
const open = new Map<number, { path: string; db: Oo1Database }>();
let nextHandle = 1;

async function handle(req: WorkerRequest): Promise<WorkerAnswerValue> {
  const { sqlite3, pool } = await ready;
  switch (req.op) {
    case "open": {
      for (const o of open.values()) {
        if (o.path === req.path) throw new Error(`${req.path} is already open`);
      }
      // Pool slots are reserved per file plus its journal; grow before they run out.
      if (pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(2);
      const db = new pool.OpfsSAHPoolDb(req.path);
      const h = nextHandle++;
      open.set(h, { path: req.path, db });
      return h;
    }
    case "run": {
      const o = open.get(req.handle);
      if (!o) throw new Error("database handle is not open");
      return runCommands(sqlite3, o.db, req.commands, req.options);
    }
    case "close": {
      const o = open.get(req.handle);
      open.delete(req.handle);
      o?.db.close();
      return null;
    }
    case "delete": {
      for (const o of open.values()) {
        if (o.path === req.path) throw new Error(`${req.path} is open`);
      }
      pool.unlink(req.path);
      pool.unlink(`${req.path}-journal`);
      return null;
    }
    case "exists":
      return pool.getFileNames().includes(req.path);
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  handle(req).then(
    (value) => scope.postMessage({ id: req.id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof RunFailure ? err.error : errorData(err),
      }),
  );
};
