// The library database benchmark, run on whatever SQLite and directories are installed
// (Node in memory, or Chromium on the origin-private file system).
import { appDirectories } from "@platform/files/app_directories";
import { sqliteDatabases } from "@platform/sqlite/sqlite_database";
import { FileModel } from "@app/network/models/file_model";
import { DATABASE_NAME, FileDatabaseHelper } from "@app/utils/file_database_helper";

export interface BenchResult {
  name: string;
  medianMs: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function recordings(count: number, userId: string): FileModel[] {
  const created = new Date(2024, 2, 5, 14, 7, 9);
  return Array.from({ length: count }, (_, i) => {
    const name = `2024-03-05 ${String(i).padStart(5, "0")}.TRM`;
    return new FileModel({
      userId,
      isRead: false,
      isUpload: i % 3 === 0,
      isDownload: true,
      isWritten: false,
      isSave: false,
      isConversion: false,
      fileType: "0",
      fileStatusType: "0",
      uploadType: "0",
      fileUuid: `bench-${i}`,
      fileName: name,
      fileTitle: name,
      fileUrl: "",
      filePath: name,
      parentId: "0",
      folderId: "0",
      awsKey: "",
      duration: 60 + (i % 600),
      timeList: "[1200,5300]",
      createdTime: created,
    });
  });
}

async function freshDatabase(): Promise<void> {
  FileDatabaseHelper.resetInstance();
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
  const rows = recordings(count, "7");
  for (let r = 0; r < runs; r++) {
    await freshDatabase();
    const db = FileDatabaseHelper.instance;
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
  await freshDatabase();
  return [
    { name: `${label}: insert ${count} recordings in one batch`, medianMs: median(insert) },
    { name: `${label}: list ${count} recordings`, medianMs: median(list) },
    { name: `${label}: search ${count} recordings by name`, medianMs: median(search) },
  ];
}
