// The library's cloud-list merge and search, each against the raw SQLite work it rests on,
// in one run: 10,000 server entries merged into a library of 10,000 rows, then a search
// over the 20,000. Printed as ratios (goal: within 2x).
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

const N = 10_000;
const USER = "7";

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

async function fresh(): Promise<FileListPageController> {
  Get.reset();
  installNodeSqlite();
  FileDatabaseHelper.resetInstance();
  await FileDatabaseHelper.instance.batchInsertByAwsKey(rows("local", false));
  const home = new HomePageController();
  home.onInit = () => undefined;
  Get.put(HomePageController, home);
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  const c = new FileListPageController();
  c.dbHelper = FileDatabaseHelper.instance;
  return c;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

export async function cloudMergeBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const quiet = console.log;
  console.log = () => undefined;
  await installNodeFiles();
  installNodePreferences({ initial: { user_id: USER } });
  const cloud = [...rows("cloud", true).slice(0, N / 2), ...rows("local", true).slice(0, N / 2)];
  const syncs = cloud.map((m) => new FileSyncModel("0", m.fileUuid));
  const uuids = syncs.map((s) => s.fileUuid);
  const merge: number[] = [];
  const mergeRaw: number[] = [];
  const search: number[] = [];
  const searchRaw: number[] = [];
  for (let run = 0; run < 5; run++) {
    let c = await fresh();
    merge.push(await time(() => c.mergeCloudFiles(cloud, syncs, uuids)));
    search.push(await time(() => c.searchFileFromDatabase("rec cloud12")));
    c = await fresh();
    const db = await FileDatabaseHelper.instance.database;
    mergeRaw.push(
      await time(async () => {
        await FileDatabaseHelper.instance.batchInsertByAwsKey(cloud);
        await FileDatabaseHelper.instance.batchQueryByFileUuids(uuids);
        await db.rawQuery("SELECT * FROM files WHERE user_id = ? ORDER BY id DESC", [USER]);
      }),
    );
    searchRaw.push(
      await time(() =>
        db.rawQuery(
          "SELECT * FROM files WHERE user_id = ? AND (file_name LIKE ? OR file_title LIKE ?) ORDER BY id DESC",
          [USER, "%rec cloud12%", "%rec cloud12%"],
        ),
      ),
    );
  }
  console.log = quiet;
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `cloud-list merge of ${N} into ${N}: ${ratio(merge, mergeRaw)}x the raw SQLite work (median ${median(merge).toFixed(0)} vs ${median(mergeRaw).toFixed(0)} ms)`,
  );
  console.log(
    `search over ${2 * N}: ${ratio(search, searchRaw)}x the raw query (median ${median(search).toFixed(1)} vs ${median(searchRaw).toFixed(1)} ms)`,
  );
  Get.reset();
  return [];
}
