// The whole app as the browser build boots it, plus a way for tests to open a route by
// name, for pages whose entry row lives on a screen a test does not walk through, and to
// hand the library a recording as the recorder transfer does when a file is complete.
import { appFileSystem } from "@platform/files/app_file_system";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { writeRecording } from "@testing/recording_fixture";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { UserConfigInfo } from "@app/storage/user_config_info";
import "@platform/browser/boot";
import "./transcribed_recording";
import { showUploadSheet } from "@app/controller/file/file_import_choice";
import { exportPdf, exportTxt } from "@app/utils/file_actions";

interface HarnessWindow {
  openRoute(name: string): void;
  receiveRecording(name: string, bytes: number[]): Promise<void>;
}

const harness = window as unknown as HarnessWindow;

harness.openRoute = (name) => {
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
harness.receiveRecording = async (name, bytes) => {
  const [{ FileListPageController }, { UserConfigInfo }] = await Promise.all([
    import("@app/controller/file/file_list_page_controller"),
    import("@app/storage/user_config_info"),
  ]);
  const dir = await UserConfigInfo.getUserFilePath();
  const fs = appFileSystem.get();
  await fs.createDirectory(dir, { recursive: true });
  await fs.writeFile(`${dir}/${name}`, Uint8Array.from(bytes));
  await Get.find(FileListPageController).loadFromDevice(`${dir}/${name}`);
};

/**
 * The upload benchmark: a file of `size` bytes sent once by a plain signed PUT with the
 * same S3 library, and once through the cloud transfer channel to the native side; the
 * two times and the longest main-thread task during the channel upload.
 */
(window as unknown as { cloudUploadBench(size: number): Promise<unknown> }).cloudUploadBench =
  async (size) => {
    const [{ AwsClient }, { fileAwsNet }, { UploadFileChannel }, { UserConfigInfo }] =
      await Promise.all([
        import("aws4fetch"),
        import("@app/network/repository/file_aws_net_repository"),
        import("@app/channel/upload_file_channel"),
        import("@app/storage/user_config_info"),
      ]);
    const fs = appFileSystem.get();
    const dir = await UserConfigInfo.getUserFilePath();
    await fs.createDirectory(dir, { recursive: true });
    const path = `${dir}/bench.TRM`;
    const chunk = new Uint8Array(8 * 1024 * 1024).map((_, i) => i & 0xff);
    for (let pos = 0; pos < size; pos += chunk.length)
      await fs.write(path, pos, chunk.subarray(0, Math.min(chunk.length, size - pos)));
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const credential = (uuid: string) =>
      new Promise<{
        key: string;
        bucket: string;
        accessKeyId: string;
        secretAccessKey: string;
        sessionToken: string;
        region: string;
      }>((resolve, reject) => {
        void fileAwsNet().getAwsUploadVoucher(
          "1",
          "bench.TRM",
          size,
          uuid,
          reject,
          resolve,
          userId,
        );
      });

    const plainCred = await credential("bench-plain");
    let t = performance.now();
    const body = (await fs.readFile(path)) as Uint8Array<ArrayBuffer>;
    const hash = [...new Uint8Array(await crypto.subtle.digest("SHA-256", body))]
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("");
    const aws = new AwsClient({ ...plainCred, service: "s3", retries: 0 });
    const res = await aws.fetch(
      `${location.origin}/objects/${plainCred.bucket}/${plainCred.key.split("/").map(encodeURIComponent).join("/")}`,
      // A blob, so the browser's tooling does not copy the whole body into its request log.
      { method: "PUT", body: new Blob([body]), headers: { "X-Amz-Content-Sha256": hash } },
    );
    if (!res.ok) throw new Error(`plain upload failed: ${res.status}`);
    const plainMs = performance.now() - t;

    const channelCred = await credential("bench-channel");
    let longest = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
    });
    obs.observe({ type: "longtask", buffered: false });
    t = performance.now();
    await new Promise<void>((resolve, reject) => {
      const sub = UploadFileChannel.listen(
        (e) => {
          const m = e as Record<string, unknown>;
          if (m.fileUuid !== "bench-channel") return;
          if (m.isError === true) reject(new Error("channel upload failed"));
          else if (m.progress === 1) resolve();
          if (m.isError === true || m.progress === 1) void sub.cancel();
        },
        (err) => reject(err),
      );
      const { key, ...rest } = channelCred;
      void UploadFileChannel.uploadFileToAws({
        taskId: "bench",
        filePath: path,
        s3Key: key,
        ...rest,
        fileUuid: "bench-channel",
        isSave: "1",
      }).catch(reject);
    });
    const channelMs = performance.now() - t;
    obs.disconnect();
    return { plainMs, channelMs, longestTaskMs: longest };
  };
// A recording arriving from the recorder, as the transfer hands it to the library.
(
  window as unknown as { intakeRecording(name: string, seconds: number): Promise<void> }
).intakeRecording = async (name, seconds) => {
  const path = await writeRecording(`${await UserConfigInfo.getUserFilePath()}/${name}`, {
    seconds,
  });
  await Get.find(FileListPageController).loadFromDevice(path);
};

// A recording in the library and its page, for the recording pages' tests.
(window as unknown as { recordings: unknown }).recordings = {
  async add(name: string, base64: string, seconds: number): Promise<void> {
    const [{ Get }, { appFileSystem }, { UserConfigInfo }, { FileModel }, files] =
      await Promise.all([
        import("@toolkit/registry"),
        import("@platform/files/app_file_system"),
        import("@app/storage/user_config_info"),
        import("@app/network/models/file_model"),
        import("@app/controller/file/file_list_page_controller"),
      ]);
    const dir = await UserConfigInfo.getUserFilePath();
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await appFileSystem.get().createDirectory(dir, { recursive: true });
    await appFileSystem.get().writeFile(`${dir}/${name}`, bytes);
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const model = FileModel.localFileToMode(
      new Date(),
      `${dir}/${name}`,
      crypto.randomUUID(),
      true,
      "[700]",
      seconds,
      userId,
    );
    await Get.find(files.FileListPageController).insertDataToSql([model]);
  },
  async openFirst(): Promise<void> {
    const [{ Get }, files] = await Promise.all([
      import("@toolkit/registry"),
      import("@app/controller/file/file_list_page_controller"),
    ]);
    const library = Get.find(files.FileListPageController);
    await library.getSqlAllFileData();
    const model = library.modelList.peek()[0];
    library.currentModel.value = model;
    void Nav.toNamed("/fileNotWrittenPage", { arguments: { model } });
  },
};
