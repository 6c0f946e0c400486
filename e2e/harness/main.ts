// The harness page: the browser's platform services and the library, driven by the tests.
import { appDirectories, FixedAppDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { fileSystemContract } from "@platform/files/file_system_contract";
import { installBrowserFiles } from "@platform/files/browser_file_system";
import { installBrowserFfmpeg } from "@platform/ffmpeg/browser_ffmpeg";
import { installBrowserPreferences } from "@platform/preferences/browser_preferences";
import { installBrowserSqlite } from "@platform/sqlite/browser_sqlite";
import { sqliteContract } from "@platform/sqlite/sqlite_contract";
import { sqliteDatabases } from "@platform/sqlite/sqlite_database";
import { writeRecording } from "@testing/recording_fixture";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FolderModel } from "@app/network/models/folder_model";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { EncodeMp3TaskManager, EncodeStatus } from "@app/utils/encode_mp3_task_manager";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUtils } from "@app/utils/file_utils";
import { TormuTagReaderUtil } from "@app/utils/tormu_tag_reader_util";
import { runLibraryBench } from "./library_bench";
import { md5Cases } from "./md5_case";
import { endedMidTransaction } from "./sqlite_kill_case";
import { captureMindMap, mindMapMounted, mountMindMap } from "./mind_map_case";
import { mountSummaryEditor, summaryEditorState } from "./summary_editor_case";
import { runTranscription } from "./transcription_case";

// These installs run while the module loads, before a test can call a hook that asks for a
// platform service. The fixed directories must agree with the "/documents" and "/databases" paths
// written out in the cases.
installBrowserPreferences();
installBrowserFiles();
installBrowserSqlite();
installBrowserFfmpeg();
appDirectories.install(new FixedAppDirectories("/documents", "/databases"));

/**
 * The outcome of one contract case: a null error means it passed, otherwise the text says why it
 * failed.
 */
export interface CaseResult {
  name: string;
  error: string | null;
}

/**
 * Runs the cases one after another and turns each failure into a result, so one broken case does
 * not hide those after it. The promise itself does not reject because a case threw.
 */
async function runCases<T>(
  cases: Array<{ name: string; run(target: T, where: string): Promise<void> }>,
  target: T,
  where: (i: number) => Promise<string>,
): Promise<CaseResult[]> {
  const out: CaseResult[] = [];
  for (const [i, c] of cases.entries()) {
    try {
      // The location is prepared inside the try, so a failure to create it is reported under the
      // name of the case that needed it.
      await c.run(target, await where(i));
      out.push({ name: c.name, error: null });
    } catch (e) {
      // An Error is flattened to its message and stack, so the result is plain text that can be
      // handed out of the page.
      out.push({
        name: c.name,
        error: e instanceof Error ? `${e.message}\n${e.stack ?? ""}` : String(e),
      });
    }
  }
  return out;
}

/**
 * The user number in the directory and the time in the file name have to agree with the row that
 * seedLibrary builds for this recording.
 */
const REC = "/documents/user_7_file/2024-03-05 14:07:09.TRM";

const harness = {
  sqliteContract: () =>
    runCases(
      sqliteContract,
      sqliteDatabases.get(),
      async (i) => `/databases/contract_${i}_${Date.now()}.db`,
    ),

  fileContract: () =>
    runCases(fileSystemContract, appFileSystem.get(), async (i) => {
      // The index separates the cases of one run, and the time separates runs, so a case does not
      // start among files left in storage by an earlier one.
      const dir = `/documents/contract_${i}_${Date.now()}`;
      await appFileSystem.get().createDirectory(dir, { recursive: true });
      return dir;
    }),

  /** A recording in a folder, its row, a folder and a bin entry. */
  async seedLibrary(): Promise<void> {
    // The user id is stored first because createUserFolder is not told whose folder to make. It is
    // the same 7 that appears in REC and in the rows below.
    await spUtil.setString("user_id", "7");
    await LocalFileOperations.createUserFolder();
    await writeRecording(REC, { seconds: 1, marks: [1200, 5300] });
    const db = FileDatabaseHelper.instance;
    // Date months count from zero, so month 2 is March and the time matches the file name
    // 2024-03-05 14:07:09. The marks 1200 and 5300 go into the row as text here and into the
    // recording itself above, so each place can be checked on its own.
    const model = FileModel.localFileToMode(
      new Date(2024, 2, 5, 14, 7, 9),
      REC,
      "uuid-1",
      false,
      "[1200,5300]",
      1,
      "7",
    );
    await db.batchInsertByAwsKey([model]);
    // A second recording whose stored time no reader understands, and another user's bin
    // entry under an id that SQLite stores as the same integer: neither may hide or leak.
    await db.batchInsertByAwsKey([
      FileModel.localFileToMode(new Date(), "/x/odd.m4a", "uuid-2", true, "", 1, "7"),
    ]);
    await (
      await db.database
    ).execute("UPDATE files SET created_time = 'garbage' WHERE file_uuid = 'uuid-2'");
    // The id 12 given here is what the recording's row must carry later for readLibrary to list it
    // under this folder.
    await db.batchInsertFolder([new FolderModel("12", "7", "Work")]);
    const moved = await LocalFileOperations.moveFileToFolder(
      (e) => console.error(e),
      () => undefined,
      REC,
      await LocalFileOperations.folderDirectory("Work"),
    );
    // The move reports failure by returning null, and its error callback only logs, so without
    // this check the row would be pointed at a file that is not there.
    if (moved === null) throw new Error("the move failed");
    // The stored row is read back and changed in place, so the update carries its other values
    // along. The new path starts at the folder name, unlike the absolute path in REC, and both
    // parent and folder id become 12.
    const row = (await db.readFileFromFileUuid("uuid-1")) as FileModel;
    Object.assign(row, {
      filePath: "Work/2024-03-05 14:07:09.TRM",
      parentId: "12",
      folderId: "12",
    });
    await db.updateFromFileUuid(row);
    await RecycleBinFileInfoDbHelper.updateOrInsert(
      new RecycleBinFileInfo({
        userId: "7",
        fileUuid: "uuid-bin",
        fileName: "old.TRM",
        awsKey: "",
        fileUrl: "",
        filePath: "old.TRM",
        fileTitle: "old",
        isWritten: false,
        duration: "3",
        movedTime: "2024-03-07 10:00:00",
        createdTime: "2024-03-01 08:00:00",
        timeList: "",
      }),
    );
    // The spread comes first so that the two fields after it win: the copy differs from the first
    // entry only in its user and its uuid.
    await RecycleBinFileInfoDbHelper.updateOrInsert(
      new RecycleBinFileInfo({
        ...((await RecycleBinFileInfoDbHelper.queryByFileUuid("uuid-bin")) as RecycleBinFileInfo),
        userId: "007",
        fileUuid: "uuid-bin-007",
      }),
    );
  },

  /** What the library holds now (after a reload, from storage alone). */
  async readLibrary() {
    const db = FileDatabaseHelper.instance;
    const rows = await db.readFolderAllFiles("12", "7");
    // With no row in the folder, the list row is null, the path stays empty and the marks come
    // back as an empty array. The caller then gets a snapshot it can compare instead of an
    // exception.
    const listRow = rows[0] ? await FileListModel.getFromFileModel(rows[0]) : null;
    const path = listRow ? await listRow.getFilePath() : "";
    return {
      rows: rows.map((r) => ({ uuid: r.fileUuid, filePath: r.filePath, timeList: r.timeList })),
      all: (await db.readAllFiles("7")).map((r) => r.fileUuid),
      folders: (await db.searchUserAllFolder("7")).map((f) => f.name),
      bin: (await RecycleBinFileInfoDbHelper.queryByUserId()).map((e) => e.fileUuid),
      marks: path ? await TormuTagReaderUtil.instance.readTagList(path) : [],
      files: await LocalFileOperations.getUserPathFiles(),
    };
  },

  /** Converts a generated recording with the WebAssembly FFmpeg and probes the copy. */
  async convert(): Promise<{
    events: string[];
    /**
     * Null unless the conversion ended in success, since only then is there an output path to
     * probe.
     */
    copyDuration: number | null;
    notRecording: string[];
    notRecordingDuration: number | null;
  }> {
    const path = "/documents/user_7_file/convert me.TRM";
    await writeRecording(path, { seconds: 2 });
    // Turns the watcher's callbacks into one promise holding each status with its output path, in
    // order of arrival. Only success, failed and none settle it; other statuses are recorded and
    // the wait goes on, so a conversion that reaches none of the three keeps the caller waiting.
    const follow = (p: string) =>
      new Promise<Array<[string, string]>>((resolve) => {
        const seen: Array<[string, string]> = [];
        void EncodeMp3TaskManager.instance.watchCurrentFile(p, (s, out) => {
          seen.push([EncodeStatus[s], out]);
          if (s === EncodeStatus.success || s === EncodeStatus.failed || s === EncodeStatus.none)
            resolve(seen);
        });
      });
    const events = await follow(path);
    const last = events[events.length - 1];
    const bad = "/documents/user_7_file/notes.TRM";
    // Nine bytes of plain text under a recording's extension, which lets the conversion and the
    // duration probe be observed on input that holds no audio.
    await appFileSystem.get().writeFile(bad, new TextEncoder().encode("not sound"));
    // Starts only after the first conversion has settled, so the two status lists cannot mix.
    const notRecording = (await follow(bad)).map((e) => e[0]);
    return {
      events: events.map((e) => e[0]),
      copyDuration: last[0] === "success" ? await FileUtils.getAudioDurationNew(last[1]) : null,
      notRecording,
      notRecordingDuration: await FileUtils.getAudioDurationNew(bad),
    };
  },

  // Five runs at the default of 10,000 recordings, so the database under "/databases" is deleted
  // before each run and once more at the end.
  bench: () => runLibraryBench("Chromium (OPFS)", 5),

  transcription: (token: string, userId: string) => runTranscription(token, userId),

  md5Cases,
  endedMidTransaction,

  mountSummaryEditor,
  mountMindMap,
  mindMapMounted,
  captureMindMap,
  summaryEditorState,
};

/** The cases this page runs (declared on `window` in `e2e/window_hooks.ts`). */
export type HarnessCases = typeof harness;
// The hooks are attached before the page says "ready", so a test that waits for that text can call
// them straight away.
window.harness = harness;
document.getElementById("state")!.textContent = "ready";
