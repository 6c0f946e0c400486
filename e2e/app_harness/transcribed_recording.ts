// Seeds a transcribed recording (file, rows) and opens its library row as a tap does.
import { appFileSystem } from "@platform/files/app_file_system";
import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";

/**
 * Input for one recording. `audioBase64` holds the whole file's bytes; `seconds` is in seconds,
 * while the sentence times are in milliseconds.
 */
export interface TranscribedSeed {
  uuid: string;
  fileName: string;
  audioBase64: string;
  seconds: number;
  marks: number[];
  sentences: Array<{ text: string; startMs: number; endMs: number }>;
  summary: { title: string; keywords: string[]; content: string };
}

/** The seed's sentences as their rows hold them. */
export function seedSentences(s: TranscribedSeed, userId: string): FileWrittenModel[] {
  // The fourth value alternates by position: sentences 0, 1 and 2 get `S0`, `S1` and `S0`.
  return s.sentences.map(
    (x, i) =>
      new FileWrittenModel(
        null,
        userId,
        s.uuid,
        `S${i % 2}`,
        x.text,
        "00:00",
        "",
        x.startMs,
        x.endMs,
      ),
  );
}

/**
 * Writes the audio first, then the file row, the sentence rows and the summary row, tied together
 * by the same uuid and user id. Each step is awaited, so `open` can be called once this resolves.
 */
async function seed(s: TranscribedSeed): Promise<void> {
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const dir = await UserConfigInfo.getUserFilePath();
  const path = `${dir}/${s.fileName}`;
  // `atob` gives one character per byte, with codes 0 to 255, so each character code is the
  // original byte.
  const bytes = Uint8Array.from(atob(s.audioBase64), (c) => c.charCodeAt(0));
  await appFileSystem.get().createDirectory(dir, { recursive: true });
  await appFileSystem.get().writeFile(path, bytes);
  const model = FileModel.localFileToMode(
    new Date(),
    path,
    s.uuid,
    true,
    JSON.stringify(s.marks),
    s.seconds,
    userId,
  );
  // Overrides the flags `localFileToMode` set, so this has to come before the row is inserted.
  Object.assign(model, { isWritten: true, isSave: true, fileStatusType: "13" });
  const db = FileDatabaseHelper.instance;
  await db.batchInsertByAwsKey([model]);
  await db.writtenDataBatchInsert(seedSentences(s, userId));
  await db.summaryDataBatchInsert([
    new FileSummaryResultModel(
      null,
      userId,
      s.uuid,
      false,
      JSON.stringify(s.summary.keywords),
      s.summary.content,
      s.summary.content,
      "",
      s.summary.title,
      "",
    ),
  ]);
}

/** Opens the recording's row as a tap on it does. */
async function open(uuid: string): Promise<void> {
  const lib = Get.find(FileListPageController);
  // The seed writes straight to the database, so the list is loaded again before the row is looked
  // up in it.
  await lib.getSqlAllFileData();
  const row = lib.modelList.peek().find((r) => r.fileUuid === uuid);
  if (!row) throw new Error(`no library row ${uuid}`);
  await lib.clickItem(row);
}

async function storedSummary(uuid: string): Promise<string> {
  // A missing summary row and an empty summary both come back as an empty string, so a caller
  // can't tell them apart.
  return (await FileDatabaseHelper.instance.readUserFileSummaryData(uuid))[0]?.content ?? "";
}

const transcribed = { seed, open, storedSummary };
/** The hooks of a transcribed recording (declared on `window` in `e2e/window_hooks.ts`). */
export type TranscribedHooks = typeof transcribed;
// Tests call these through `page.evaluate`, so arguments and results must be values that can be
// serialized between test and page.
window.transcribed = transcribed;
