// Seeds a transcribed recording (file, rows) and opens it as the library's opening road
// does: rows read back, documents built, the library controller's members set, route opened.
import { appFileSystem } from "@platform/files/app_file_system";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";

export interface TranscribedSeed {
  uuid: string;
  fileName: string;
  audioBase64: string;
  seconds: number;
  marks: number[];
  sentences: Array<{ text: string; startMs: number; endMs: number }>;
  summary: { title: string; keywords: string[]; content: string };
}

async function seed(s: TranscribedSeed): Promise<void> {
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const dir = await UserConfigInfo.getUserFilePath();
  const path = `${dir}/${s.fileName}`;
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
  Object.assign(model, { isWritten: true, isSave: true, fileStatusType: "13" });
  const db = FileDatabaseHelper.instance;
  await db.batchInsertByAwsKey([model]);
  await db.writtenDataBatchInsert(
    s.sentences.map(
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
    ),
  );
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

async function open(uuid: string): Promise<void> {
  const db = FileDatabaseHelper.instance;
  const lib = Get.find(FileListPageController);
  const file = (await db.readFileFromFileUuid(uuid))!;
  const sentences = await db.readUserFileWrittenData(uuid);
  const summary = (await db.readUserFileSummaryData(uuid))[0];
  const marks = await FileModel.getTimeLists(file.timeList ?? "");
  lib.currentModel.value = await FileListModel.getFromFileModel(file);
  lib.writtenModelList.assignAll(sentences);
  lib.summaryResultModel.value = summary;
  lib.recordMarkers.assignAll(marks);
  SuperEditorCreateDocumentUtils.createWrittenDocument(sentences, marks, (doc, paragraphs) => {
    lib.writtenDocument.value = doc;
    lib.paragraphList.assignAll(paragraphs);
  });
  lib.summaryDocument.value =
    SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(summary);
  void Nav.toNamed("/fileWrittenPage", { arguments: { summaryModel: summary, type: "written" } });
}

async function storedSummary(uuid: string): Promise<string> {
  return (await FileDatabaseHelper.instance.readUserFileSummaryData(uuid))[0]?.content ?? "";
}

(window as unknown as { transcribed: unknown }).transcribed = { seed, open, storedSummary };
