// The library's cloud-list merge and search, each against the raw SQLite work it rests on,
// in one run: 10,000 server entries merged into a library of 10,000 rows, then a search
// over the 20,000; the baselines are plain SQL on the same engine through its own object
// API, on a copy of the same table holding the same rows. Goal: within 2x.
import { installNodeFiles } from "../platform/files/node_file_system";
import { installNodePreferences } from "../platform/preferences/node_preferences";
import { installNodeSqlite } from "../platform/sqlite/node_sqlite";
import { Get } from "../toolkit/registry";
import { CloudSyncSwitchController } from "../src/controller/file/cloud_sync_switch_controller";
import { FileListPageController } from "../src/controller/file/file_list_page_controller";
import { DeviceManagerController } from "../src/controller/device_manager_controller";
import { HomePageController } from "../src/controller/homepage_controller";
import { TranscriptionConfigController } from "../src/controller/transcription_config_controller";
import { FileModel } from "../src/network/models/file_model";
import { FileSyncModel } from "../src/network/models/file_sync_model";
import { FileDatabaseHelper } from "../src/utils/file_database_helper";
import { median } from "./median";
import { plainEngine, plainInsert, plainRows, type PlainDb, type PlainValue } from "./plain_sqlite";
import { report } from "./table";

const N = 10_000;
const USER = "7";

/**
 * Row i gets the uuid `${prefix}-${i}`, so two calls with the same prefix give the same uuids
 * whatever `cloud` is; the merge input relies on this to overlap the local rows. Start seconds
 * repeat every 60 rows and durations every 600.
 */
function rows(prefix: string, cloud: boolean): FileModel[] {
  return Array.from({ length: N }, (_, i) => {
    const m = FileModel.localFileToMode(
      new Date(2024, 0, 1, 0, 0, i % 60),
      `/documents/user_${USER}_file/rec ${prefix}${i}.TRM`,
      `${prefix}-${i}`,
      false,
      "",
      i % 600,
      USER,
    );
    if (cloud)
      Object.assign(m, { isUpload: true, isDownload: false, fileType: "1", fileStatusType: "4" });
    return m;
  });
}

const PLAIN_COLUMNS =
  "user_id, is_read, is_upload, is_download, is_written, is_save, is_conversion, file_type, " +
  "file_status_type, upload_type, file_uuid, file_name, file_title, file_url, file_path, " +
  "parent_id, folder_id, aws_key, duration, time_list, created_time";
/**
 * The 21 placeholders must match the names in PLAIN_COLUMNS in number, and `plainParams` must list
 * its values in the same order. With OR IGNORE, a row that breaks a uniqueness constraint of the
 * copied schema is skipped and the batch goes on.
 */
const PLAIN_INSERT = `INSERT OR IGNORE INTO files (${PLAIN_COLUMNS}) VALUES (${Array(21).fill("?").join(", ")})`;

/**
 * Binds by position. Unary plus turns the booleans into 0 or 1, and a missing duration becomes
 * NULL. The time is written in UTC without fraction or zone: 2024-01-01T00:00:59.000Z is stored as
 * "2024-01-01 00:00:59".
 */
const plainParams = (m: FileModel): PlainValue[] => [
  m.userId,
  +m.isRead,
  +m.isUpload,
  +m.isDownload,
  +m.isWritten,
  +m.isSave,
  +m.isConversion,
  m.fileType,
  m.fileStatusType,
  m.uploadType,
  m.fileUuid,
  m.fileName,
  m.fileTitle,
  m.fileUrl,
  m.filePath,
  m.parentId,
  m.folderId,
  m.awsKey,
  m.duration ?? null,
  m.timeList,
  m.createdTime.toISOString().replace("T", " ").slice(0, 19),
];

/**
 * Each run starts from an emptied registry and a new database helper holding just the local rows,
 * so no run merges into what the one before it left. The helper is reset before `instance` is read
 * again, and the `onInit` stubs are set before `Get.put` so that registering cannot start the real
 * ones.
 */
async function fresh(local: FileModel[]): Promise<FileListPageController> {
  Get.reset();
  installNodeSqlite();
  FileDatabaseHelper.resetInstance();
  await FileDatabaseHelper.instance.batchInsertByAwsKey(local);
  const home = new HomePageController();
  home.onInit = () => undefined;
  Get.put(HomePageController, home);
  // No recorder here: its state holder listens to no native side.
  const devices = new DeviceManagerController();
  devices.onInit = () => undefined;
  Get.put(DeviceManagerController, devices);
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  const c = new FileListPageController();
  c.dbHelper = FileDatabaseHelper.instance;
  return c;
}

/** The app's table (and its indexes) as the app made it, untimed. */
async function appSchema(): Promise<string[]> {
  const db = await FileDatabaseHelper.instance.database;
  // Descending type order puts "table" before "index", as an index can only be created once its
  // table exists. Indexes that SQLite makes itself for constraints have no stored SQL and are left
  // out; creating the table makes them again.
  const rows = await db.rawQuery(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'files' AND sql IS NOT NULL ORDER BY type DESC",
  );
  return rows.map((r) => String(r.sql));
}

/** A plain database of the same table with the same local rows. */
async function plainFresh(schema: readonly string[], local: FileModel[]): Promise<PlainDb> {
  const sqlite3 = await plainEngine();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  for (const sql of schema) db.exec(sql);
  plainInsert(db, PLAIN_INSERT, local.map(plainParams));
  return db;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

export async function cloudMergeBench(): Promise<void> {
  const quiet = console.log;
  console.log = () => undefined;
  await installNodeFiles();
  installNodePreferences({ initial: { user_id: USER } });
  // Half of the entries have new uuids (cloud-0 to cloud-4999) and half reuse those of local rows
  // (local-0 to local-4999), so the merge meets both unknown and known recordings.
  const cloud = [...rows("cloud", true).slice(0, N / 2), ...rows("local", true).slice(0, N / 2)];
  const syncs = cloud.map((m) => new FileSyncModel("0", m.fileUuid));
  const uuids = syncs.map((s) => s.fileUuid);
  const merge: number[] = [];
  const mergeRaw: number[] = [];
  const search: number[] = [];
  const searchRaw: number[] = [];
  const local = rows("local", false);
  const sqlite3 = await plainEngine();
  const schema: string[] = [];
  for (let run = 0; run < 5; run++) {
    const c = await fresh(local);
    // Read once, after `fresh` has opened the app's database and before any timing starts; later
    // runs reuse it.
    if (schema.length === 0) schema.push(...(await appSchema()));
    merge.push(await time(() => c.mergeCloudFiles(cloud, syncs, uuids)));
    // Must follow the merge, which brings in the rows it looks for. Among cloud rows 0 to 4999 the
    // text fits 12, 120 to 129 and 1200 to 1299, 111 in all.
    search.push(await time(() => c.searchFileFromDatabase("rec cloud12")));
    const db = await plainFresh(schema, local);
    // The same work as plain SQL: one transaction of inserts, the rows of the uuids, the
    // user's list.
    mergeRaw.push(
      await time(async () => {
        plainInsert(db, PLAIN_INSERT, cloud.map(plainParams));
        // Batches of 500 keep the number of bound variables per statement small: 10,000 uuids take
        // 20 queries.
        for (let i = 0; i < uuids.length; i += 500) {
          const part = uuids.slice(i, i + 500);
          plainRows(
            sqlite3,
            db,
            `SELECT * FROM files WHERE file_uuid IN (${part.map(() => "?").join(",")})`,
            part,
          );
        }
        plainRows(sqlite3, db, "SELECT * FROM files WHERE user_id = ? ORDER BY id DESC", [USER]);
      }),
    );
    // Runs on the same copy after the plain inserts, so it searches the merged rows as the app's
    // side does.
    searchRaw.push(
      await time(async () =>
        plainRows(
          sqlite3,
          db,
          "SELECT * FROM files WHERE user_id = ? AND (file_name LIKE ? OR file_title LIKE ?) ORDER BY id DESC",
          [USER, "%rec cloud12%", "%rec cloud12%"],
        ),
      ),
    );
    db.close();
  }
  // Restored before the reports, so that what they log is shown.
  console.log = quiet;
  report({
    figure: `cloud-list merge of ${N} into ${N} vs plain SQL of the same work`,
    app: median(merge),
    baseline: median(mergeRaw),
    unit: "ms",
    goal: { atMost: 2 },
  });
  report({
    figure: `search over ${2 * N} recordings vs the plain query`,
    app: median(search),
    baseline: median(searchRaw),
    unit: "ms",
    goal: { atMost: 2 },
  });
  // Drops the last run's controllers, so that later code in this process does not find them.
  Get.reset();
}
