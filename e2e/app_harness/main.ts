// The whole app as the browser build boots it, plus the hooks tests drive it with: open a
// route by name (for pages whose entry row lives on a screen a test does not walk through),
// hand the library a recording as the recorder transfer does, the library's entries the
// tests call directly, and the simulated recorder's files and faults.
import { appFileSystem } from "@platform/files/app_file_system";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { nativeChannelsWeb } from "@platform/channel";
import { installedSimulatedNativeSide } from "@sim/device/install";
import { CHUNK_SIZE as CHUNK, type LinkSpeed } from "@sim/device/features/file_engine";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { recordingBytes } from "@testing/recording_fixture";
import { UserConfigInfo } from "@app/storage/user_config_info";
import "@platform/browser/boot";
import "./transcribed_recording";
import "./bench_hooks";
import "./handover_bench_hooks";
import "./page_bench_hooks";
import { showUploadSheet } from "@app/controller/file/file_import_choice";
import { exportDocx, exportPdf, exportTxt } from "@app/utils/file_actions";
import { withLongestTask } from "./long_tasks";
import { TranslationType } from "@app/utils/translation_type";

const library = () => Get.find(FileListPageController);
// The simulated native side loads once the first page after the splash is drawn.
const simulator = async () => {
  await nativeChannelsWeb.started();
  const side = installedSimulatedNativeSide();
  if (!side?.features) throw new Error("no simulated recorder");
  return { device: side.device, files: side.features.fileEngine, kept: side.kept };
};

const hooks = {
  /**
   * `args` travel as JSON: the language list's type, which is no JSON value, is written as
   * `{ translationType: "recording" }` (or "realTime", "translatedAs").
   */
  openRoute(name: string, args?: unknown): void {
    const named = (args as { translationType?: unknown } | null)?.translationType;
    const type =
      named === "recording" || named === "realTime" || named === "translatedAs"
        ? TranslationType[named]
        : args;
    void Nav.toNamed(name, type === undefined ? undefined : { arguments: type });
  },
  /** Closes every route above `name`, back guards or not. */
  closeRoutesAbove(name: string): void {
    Nav.until(name);
  },
  /** A finished recording handed to the library, as the transfer does once a file is whole. */
  async receiveRecording(name: string, bytes: number[]): Promise<void> {
    const dir = await UserConfigInfo.getUserFilePath();
    const fs = appFileSystem.get();
    await fs.createDirectory(dir, { recursive: true });
    await fs.writeFile(`${dir}/${name}`, Uint8Array.from(bytes));
    await library().loadFromDevice(`${dir}/${name}`);
  },
  library: {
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
    exportText: () => exportTxt(writtenText()),
    exportPdf: () => exportPdf(writtenText()),
    exportDocx: () => exportDocx(writtenText()),
  },
  recorder: {
    /** Finished recordings on the first recorder, as it would hold them after recording. */
    async addFiles(files: Array<{ name: string; bytes: number[] }>): Promise<void> {
      const engine = (await simulator()).files;
      for (const f of files) await engine.addFile(f.name, Uint8Array.from(f.bytes));
    },
    async setSpeed(speed: LinkSpeed): Promise<void> {
      (await simulator()).files.setSpeed(speed);
    },
    /** The link drops once `after` chunks of `file` were sent. */
    async dropLinkDuring(file: string, after: number): Promise<void> {
      const { device, files } = await simulator();
      files.plan.atChunk = { after, file, run: () => device.dropLink() };
    },
    /** The chunk indexes the phone asked files from, in order. */
    async fileRequests(): Promise<unknown[]> {
      return (await simulator()).device.calls
        .filter((c) => c.method === "requestGetFile")
        .map((c) => (c.args as Record<string, unknown> | null)?.offset);
    },
    left: async (): Promise<string[]> => (await simulator()).files.list().map((f) => f.name),
  },
};

/**
 * The pull benchmark: recordings of about `size` bytes pulled from the simulated recorder
 * with no link delay (list, size and MD5, chunks, acknowledgements, MD5 check, hand-over),
 * against the floor of its storage work: 1045-byte chunks sent one message each to a worker
 * that writes and flushes each at its offset and answers each, as the app's writer does. The
 * two alternate for `rounds` rounds (ABBA, so a change of load hits both alike); each round's
 * two times and the longest main-thread task of its pull.
 */
async function transferPullBench(size: number, rounds: number) {
  const { device, files } = await simulator();
  const bytes = recordingBytes({ seconds: Math.ceil(size / 32000) });

  // Linked, with its state read and its (empty) list answered, before any clock starts.
  if (device.linkedRecorder === null) device.setRememberedMac(device.recorder(0).mac);
  while (!Get.find(DeviceManagerController).isConnected.peek())
    await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 1500));
  files.setSpeed("none");

  // Untimed: the first hand-over loads code on first use, and both workers start cold.
  const warm = recordingBytes({ seconds: 30 });
  await rawWrites(warm, "/bench/raw-warm.TRM");
  await putOnRecorder(warm, "2024-01-02 03:03:59");
  await timedPull("2024-01-02 03:03:59");

  const runs: Array<{ rawMs: number; pullMs: number; longestTaskMs: number }> = [];
  for (let i = 0; i < rounds; i++) {
    const name = `2024-01-02 03:04:${String(5 + i).padStart(2, "0")}`;
    const path = `/bench/raw-${i}.TRM`;
    // The round's recording goes on the recorder before either side is timed: what its
    // store still does afterwards then falls on the first of the two, by turns.
    await putOnRecorder(bytes, name);
    if (i % 2 === 0) {
      const rawMs = await rawWrites(bytes, path);
      runs.push({ rawMs, ...(await timedPull(name)) });
    } else {
      const pull = await timedPull(name);
      runs.push({ rawMs: await rawWrites(bytes, path), ...pull });
    }
  }
  return { bytes: bytes.length, runs };
}

/**
 * The baseline, in ms: a worker that opened its file is sent the chunks one message each,
 * as many ahead of its answers as the simulated recorder sends ahead of the acknowledgements;
 * it writes and flushes each at its offset and answers each.
 */
async function rawWrites(bytes: Uint8Array, path: string): Promise<number> {
  const { files } = await simulator();
  const raw = new Worker(new URL("./raw_write_worker.ts", import.meta.url), { type: "module" });
  const channel = new MessageChannel();
  const port = channel.port1;
  const failed = new Promise<never>((_resolve, reject) => {
    raw.onerror = (e) => reject(new Error(e.message || "the baseline writer failed"));
  });
  failed.catch(() => undefined);
  /** Resolves at the answer after which `done` says so; fails as soon as the worker does. */
  const answered = (done: () => boolean) =>
    Promise.race([
      failed,
      new Promise<void>((resolve) => {
        port.onmessage = () => {
          if (done()) resolve();
        };
      }),
    ]);
  try {
    const open = answered(() => true);
    raw.postMessage({ path, port: channel.port2 }, [channel.port2]);
    await open;
    const chunks = Math.ceil(bytes.length / CHUNK);
    let sent = 0;
    let written = 0;
    const send = () => {
      const at = sent++ * CHUNK;
      port.postMessage({ data: bytes.slice(at, at + CHUNK), offset: at });
    };
    const t = performance.now();
    const all = answered(() => {
      written += 1;
      if (sent < chunks) send();
      return written === chunks;
    });
    while (sent < Math.min(files.window, chunks)) send();
    await all;
    const ms = performance.now() - t;
    const closed = answered(() => true);
    port.postMessage(null);
    await closed;
    return ms;
  } finally {
    port.close();
    raw.terminate();
  }
}

/**
 * A recording put on the simulated recorder. It hashes the file and keeps it in the page's
 * database as it takes it, both on this thread: that work ends before anything is timed.
 */
async function putOnRecorder(bytes: Uint8Array, name: string): Promise<void> {
  const { files, kept } = await simulator();
  await files.addFile(name, bytes);
  await kept?.flushed();
}

/** The recording `name`, already on the recorder, pulled until the recorder counts it transferred. */
async function timedPull(name: string): Promise<{ pullMs: number; longestTaskMs: number }> {
  const { files, kept } = await simulator();
  const before = files.transferred.length;
  const done = new Promise<void>((resolve) => {
    const off = files.subscribe(() => {
      if (files.transferred.slice(before).some((f) => f.name === name)) {
        off();
        resolve();
      }
    });
  });
  const t = performance.now();
  const pull = await withLongestTask(async () => {
    await NativeChannel.instance.requestDeviceFileList();
    await done;
  });
  const pullMs = performance.now() - t;
  // Its leaving the recorder is kept too, before the next round starts.
  await kept?.flushed();
  return { pullMs, longestTaskMs: pull.longestTaskMs };
}

const writtenText = () =>
  library()
    .writtenModelList.peek()
    .map((s) => `${s.text}\n`)
    .join("");

/** The hooks this page puts on `window` (declared in `e2e/window_hooks.ts`). */
export type AppHooks = typeof hooks;

Object.assign(window, hooks, { transferPullBench });

/**
 * The upload benchmark: a file of `size` bytes sent once by a plain signed PUT with the
 * same S3 library, and once through the cloud transfer channel to the native side; the
 * two times and the longest main-thread task during the channel upload.
 */
async function cloudUploadBench(size: number) {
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
      void fileAwsNet().getAwsUploadVoucher("1", "bench.TRM", size, uuid, reject, resolve, userId);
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
  t = performance.now();
  const upload = await withLongestTask(
    () =>
      new Promise<void>((resolve, reject) => {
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
      }),
  );
  const channelMs = performance.now() - t;
  return { plainMs, channelMs, longestTaskMs: upload.longestTaskMs };
}
window.cloudUploadBench = cloudUploadBench;

/** The transfer benchmarks of this page (declared on `window` in `e2e/window_hooks.ts`). */
export type TransferBenchHooks = {
  transferPullBench: typeof transferPullBench;
  cloudUploadBench: typeof cloudUploadBench;
};

// A recording in the library and its page, for the recording pages' tests.
const recordings = {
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
/** The recording pages' hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type RecordingsHooks = typeof recordings;
window.recordings = recordings;
