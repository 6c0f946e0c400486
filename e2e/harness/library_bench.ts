// The library database benchmark, run on whatever SQLite and directories are installed
// (Node in memory, or Chromium on the origin-private file system).
import { appDirectories } from "@platform/files/app_directories";
import { sqliteDatabases } from "@platform/sqlite/sqlite_database";
import { benchRecordings } from "@testing/bench_recordings";
import { DATABASE_NAME, FileDatabaseHelper } from "@app/utils/file_database_helper";

export interface BenchResult {
  name: string;
  medianMs: number;
}

/**
 * Sorts a copy, because the sample arrays belong to the caller. An even count averages the two
 * middle values, so [4, 1, 3, 2] gives 2.5, and an empty array gives NaN, which is what zero runs
 * would report.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function freshDatabase(): Promise<void> {
  FileDatabaseHelper.resetInstance();
  // Trailing slashes are trimmed so the join puts exactly one before the file name, whether the
  // platform reports "/databases" or "/databases/".
  const dir = (await appDirectories.get().databasesDirectory()).replace(/\/+$/, "");
  await sqliteDatabases.get().deleteDatabase(`${dir}/${DATABASE_NAME}`);
}

/** Insert 10,000 recordings in one batch, list them, search them by name; medians of `runs`. */
export async function runLibraryBench(
  label: string,
  runs = 5,
  count = 10_000,
): Promise<BenchResult[]> {
  const insert: number[] = [];
  const list: number[] = [];
  const search: number[] = [];
  // Built once, outside the timed parts, so each run inserts the same rows. With 10,000 rows,
  // 3,334 are uploads (indices 0, 3, up to 9999).
  const rows = benchRecordings(count, "7", (i) => ({ isRead: false, isUpload: i % 3 === 0 }));
  for (let r = 0; r < runs; r++) {
    await freshDatabase();
    const db = FileDatabaseHelper.instance;
    // Waits for the database before the clock starts, so opening it is not counted as insert time.
    await db.database;
    let t = performance.now();
    await db.batchInsertByAwsKey(rows);
    insert.push(performance.now() - t);
    t = performance.now();
    const all = await db.readAllFiles("7");
    list.push(performance.now() - t);
    if (all.length !== count) throw new Error(`listed ${all.length} of ${count} recordings`);
    t = performance.now();
    const found = await db.searchFiles("0042", "7");
    search.push(performance.now() - t);
    if (found.length === 0) throw new Error("the search found nothing");
  }
  // Leaves no benchmark rows behind after the last run; a check that throws above skips this step.
  await freshDatabase();
  return [
    { name: `${label}: insert ${count} recordings in one batch`, medianMs: median(insert) },
    { name: `${label}: list ${count} recordings`, medianMs: median(list) },
    { name: `${label}: search ${count} recordings by name`, medianMs: median(search) },
  ];
}
