// The whole app as the browser build boots it, plus a way for tests to open a route by
// name, for pages whose entry row lives on a screen a test does not walk through.
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import "@platform/browser/boot";
import { showUploadSheet } from "@app/controller/file/file_import_choice";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { exportPdf, exportTxt } from "@app/utils/file_actions";

(window as unknown as { openRoute(name: string): void }).openRoute = (name) => {
  void Nav.toNamed(name);
};

// The library's entries whose screen arrives later: the import sheet, the rows, opening
// a row's transcription and the exports.
const library = () => Get.find(FileListPageController);
(window as unknown as { library: unknown }).library = {
  showUploadSheet: () => void showUploadSheet(),
  async rowNames(): Promise<string[]> {
    await library().getSqlAllFileData();
    return library()
      .modelList.peek()
      .map((r) => r.fileName ?? "");
  },
  async transcribeFirst(): Promise<void> {
    const c = library();
    const row = c.modelList.peek()[0];
    const file = row.fileModel!.peek();
    const config = c.transcriptionConfigController;
    await c.fastTranscriptionFile(
      file,
      row.file!.path,
      file.userId,
      file.fileUuid,
      config.recordingLanguage.peek().code,
      config.curAIModel.peek().modelId,
      config.curAIModel.peek().vendor,
      String(Math.trunc(file.duration ?? 0)),
      () => undefined,
    );
  },
  async firstStatus(): Promise<string> {
    const c = library();
    const [m] = await c.dbHelper.readAllFiles(c.modelList.peek()[0]?.userId ?? "");
    return m?.fileStatusType ?? "";
  },
  async openFirst(): Promise<void> {
    await library().getSqlAllFileData();
    await library().clickItem(library().modelList.peek()[0]);
  },
  exportText: () =>
    exportTxt(
      library()
        .writtenModelList.peek()
        .map((s) => `${s.text}\n`)
        .join(""),
    ),
  exportPdf: () =>
    exportPdf(
      library()
        .writtenModelList.peek()
        .map((s) => `${s.text}\n`)
        .join(""),
    ),
};
