import { appFileSystem } from "@platform/files/app_file_system";
import { basename, dirname } from "@platform/files/paths";
import {
  receivedFileWorkers,
  type WriterWorker,
} from "@platform/file_transfer/received_file_workers";
import { permissions } from "@platform/permissions/permissions";
import { Controller, Get } from "@toolkit/registry";
import { ever, Rx, RxList } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { DeviceAttr, RecordingStatus, TRANSFER_ALLOWED } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { errorMessage } from "@app/utils/log_failure";
import { palette } from "@app/widget/tokens";
import { ControllerTypes } from "@app/binding/controller_types";

/** State of the fast-transfer link (the recorder's hotspot). */
export enum TransferStatus {
  disconnected,
  connecting,
  connected,
  failed,
}

/** One file of the recorder's list. */
export interface FileItem {
  fileName: string;
  md5: string;
  fileSize: number;
  progress: number;
}

/** The unit of the resume index the recorder takes. */
const RESUME_UNIT = 1045;
const HOUR_MS = 3_600_000;
const pad = (n: number) => String(n).padStart(2, "0");
/** Recording states in which the recorder may hand files over. */
const NOT_RECORDING: readonly number[] = [RecordingStatus.idle, RecordingStatus.failed];

/** Where the current file stands; events that do not fit it are stale and ignored. */
type Phase = "idle" | "requested" | "receiving" | "verifying" | "confirmed";

function firstMessage<T>(port: MessagePort, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      port.onmessage = null;
      reject(new Error(`${what}: no answer from the file writer`));
    }, timeoutMs);
    port.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      port.onmessage = null;
      resolve(e.data as T);
    };
  });
}

/** "yyyy-MM-dd HH:mm:ss" read as the phone's local time; null for another text. */
function recorderInstant(name: string): Date | null {
  try {
    return DateUtil.dateFormatToDateTimeStrict(name);
  } catch {
    return null;
  }
}

/**
 * Pulls the recorder's finished recordings into the library, one file at a time, each
 * chunk acknowledged once written and each file checked by its MD5. A recording's bytes
 * go to a part file that takes the final name only once its MD5 matched, so a recording
 * already in the library is never truncated or overwritten.
 */
export class FileTransferController extends Controller {
  /** No chunk, answer or confirmation for this long restarts the step. */
  static stallTimeoutMs = 15_000;
  /** Tries of one file (MD5 mismatch, failure report, stall) before it is left for later. */
  static maxAttempts = 4;
  /** After a reconnect, how long the state holder has to ask for the list itself. */
  static relistDelayMs = 1_500;
  /** Longest wait for an answer of the writer worker. */
  static writerAnswerMs = 10_000;

  readonly tag = "FileTransferController";
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  readonly allFiles = new RxList<FileItem>([], "allFiles");
  readonly pendingFiles = new RxList<FileItem>([], "pendingFiles");
  currentFileName = "";
  receivedBytes = 0;
  resumeIndex = 0;
  readonly fileItems = new Map<string, FileItem>();
  readonly realTimeBytes = new Rx<Uint8Array>(new Uint8Array(0), "realTimeBytes");
  _writerWorker: WriterWorker | null = null;
  _writerPort: MessagePort | null = null;
  _writerRunning = false;
  lastSampleBytes = 0;
  lastSampleTime = Date.now();
  readonly transferSpeed = new Rx<string>("0 KB/S", "transferSpeed");
  readonly currentIndex = new Rx<number>(0, "currentIndex");
  readonly recordingFileName = new Rx<string>("录音文件", "recordingFileName");
  readonly transferStatus = new Rx<TransferStatus>(TransferStatus.disconnected, "transferStatus");
  readonly transferStatusText = new Rx<string>("fileVerificationInProgress", "transferStatusText");
  _mainReceivePort: MessagePort | null = null;

  private readonly channel = NativeChannel.instance;
  private phase: Phase = "idle";
  private lastActivity = 0;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private readonly attempts = new Map<string, number>();
  /** Events other than chunks are handled one after the other. */
  private queue: Promise<void> = Promise.resolve();
  /** The link dropped; the next ready state asks for the list again. */
  private relistOnReady = false;
  private relistTimer: ReturnType<typeof setTimeout> | null = null;
  /** Chunks taken of the current file. */
  private chunkCount = 0;
  /** `chunkCount` when the recorder last stopped allowing transfer mid-file, or null. */
  private chunksWhenBusy: number | null = null;

  override onInit(): void {
    this.getDeviceFileList();
    this.own(
      ever(this.transferStatus, (s) => {
        if (s === TransferStatus.connecting) {
          ToastUtil.showBlueLoading({
            content: "connecting",
            backgroundColor: palette.scrimGrey,
          }).catch((e: unknown) => console.error(this.tag, "loader:", errorMessage(e)));
        } else ToastUtil.cancelLoading();
      }),
    );
    let wasConnected = this.deviceManager.isConnected.peek();
    this.own(
      ever(this.deviceManager.isConnected, (connected) => {
        if (wasConnected && !connected) {
          this.relistOnReady = true;
          this.setPhase("idle");
        }
        wasConnected = connected;
      }),
    );
    // The state holder asks for the list only when the ready state is newly entered; a
    // reconnect into the same state would leave recordings made meanwhile waiting.
    this.own(
      ever(this.deviceManager.currentDevice, () => {
        if (!this.relistOnReady || this.relistTimer !== null) return;
        if (!this.deviceManager.isConnected.peek() || !this.transferGuard()) return;
        this.relistTimer = setTimeout(() => {
          this.relistTimer = null;
          if (!this.relistOnReady || this.isClosed || !this.transferGuard()) return;
          this.relistOnReady = false;
          this.channel.requestDeviceFileList().catch(this.logFailure("file list request"));
        }, FileTransferController.relistDelayMs);
      }),
    );
    this.own(() => {
      if (this.relistTimer !== null) clearTimeout(this.relistTimer);
    });
    // A recorder that starts recording may drop the stream it was sending.
    this.own(
      ever(this.deviceManager.currentDevice, () => {
        if (this.phase === "receiving" && this.chunksWhenBusy === null && !this.transferGuard())
          this.chunksWhenBusy = this.chunkCount;
      }),
    );
  }

  override onClose(): void {
    this.channel.deviceFileListenerCancel();
    this.setPhase("idle");
    void this._stopWriter();
    this.currentFileName = "";
  }

  getDeviceFileList(): void {
    this.channel.requestDeviceFileListener(this.guard((e: unknown) => this.onEvent(e)));
  }

  // ---- requests

  /** The guard of every request: a recorder that is idle and allows transfer. */
  private transferGuard(): boolean {
    const d = this.deviceManager.currentDevice.peek();
    return (
      d instanceof MirvAiRecDevice &&
      NOT_RECORDING.includes(d.recordingStatus) &&
      TRANSFER_ALLOWED.includes(d.isPossibleFileTransfer)
    );
  }

  requestFileTransfer(name: string): void {
    this.transferStatusText.value = "fileVerificationInProgress";
    if (!this.transferGuard()) {
      this.setPhase("idle");
      return;
    }
    const stamp = this.timestampOf(name);
    if (stamp === null) {
      console.error(this.tag, "a recorder name that is no time:", name);
      this.moveOn();
      return;
    }
    this.currentFileName = name;
    this.setPhase("requested");
    this.channel.requestDeviceFileSizeMd5(stamp).catch(this.logFailure("size and MD5 request"));
  }

  requestFile(index: number): void {
    if (!this.transferGuard()) {
      this.setPhase("idle");
      return;
    }
    const stamp = this.timestampOf(this.currentFileName);
    if (stamp === null) return;
    this.channel.requestGetFile(index, stamp).catch(this.logFailure("file request"));
  }

  /** Whole seconds since the epoch of the recorder's name read as local time. */
  timestampOf(name: string): number | null {
    const d = recorderInstant(name);
    return d === null ? null : Math.floor(d.getTime() / 1000);
  }

  /**
   * The recorder's local stamp re-expressed as UTC+8 wall-clock time. The offset taken is
   * the phone's at the recording's own instant, so a daylight-saving change between two
   * attempts gives the same name.
   */
  getFinalFileName(name: string): string {
    const d = recorderInstant(name);
    if (d === null) return name;
    const t = new Date(d.getTime() + 8 * HOUR_MS);
    return (
      `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
      `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
    );
  }

  async getFilePath(name: string): Promise<string> {
    return `${await UserConfigInfo.getUserFilePath()}/${this.getFinalFileName(name)}.TRM`;
  }

  /** Where the bytes of a file gather until its MD5 matched: beside the library, not in it. */
  async getPartPath(name: string): Promise<string> {
    return `${await UserConfigInfo.getUserFilePath()}_receiving/${this.getFinalFileName(name)}.TRM`;
  }

  stringErrorReport(code: number): void {
    if (code === 2) ToastUtil.show("fileDoesNotExist");
    else if (code === 3) ToastUtil.show("FileSnError");
  }

  openLocalNetwork(): void {
    void CommonDialog.show("localNetworkContent", {
      title: "localNetworkTitle",
      onConfirm: () => {
        if (!permissions.installed) return;
        permissions.get().openAppSettings().catch(this.logFailure("opening the app settings"));
      },
    });
  }

  // ---- events

  private onEvent(e: unknown): void {
    if (e === null || typeof e !== "object" || Array.isArray(e)) return;
    const ev = e as Record<string, unknown>;
    switch (ev.event) {
      case "fileBytes":
        this.onFileBytes(ev);
        return;
      case "realTimeFileBytes":
        if (ev.data instanceof Uint8Array) this.realTimeBytes.value = ev.data;
        return;
      case "recordingFilename":
        if (typeof ev.fileName === "string")
          this.recordingFileName.value = this.getFinalFileName(ev.fileName);
        return;
      case "apConnectState":
        this.onApConnectState(ev.state);
        return;
      case "listName":
      case "fileSizeAndMd5":
      case "receiveComplete":
      case "success":
      case "transFailed":
      case "errorReport":
        this.enqueue(ev);
        return;
      default:
        return;
    }
  }

  private enqueue(ev: Record<string, unknown>): void {
    this.queue = this.queue.then(() =>
      this.handle(ev).catch((err: unknown) => {
        console.error(this.tag, `${String(ev.event)} failed:`, errorMessage(err));
        if (this.currentFileName !== "" && this.phase !== "idle") this.retry(this.currentFileName);
      }),
    );
  }

  private async handle(ev: Record<string, unknown>): Promise<void> {
    if (this.isClosed) return;
    const fileName = typeof ev.fileName === "string" ? ev.fileName : "";
    switch (ev.event) {
      case "listName":
        return this.onListName(ev.name);
      case "fileSizeAndMd5":
        return this.onFileSizeAndMd5(ev.fileSize, ev.md5);
      case "receiveComplete":
        return this.onReceiveComplete(fileName);
      case "success":
        return this.onSuccess(fileName);
      case "transFailed":
        return this.onTransFailed(fileName);
      case "errorReport":
        this.pendingFiles.clear();
        this.setPhase("idle");
        this.stringErrorReport(typeof ev.errorCode === "number" ? ev.errorCode : 0);
        return;
    }
  }

  private onListName(names: unknown): void {
    this.relistOnReady = false;
    this.transferSpeed.value = "0 KB/s";
    const list = Array.isArray(names)
      ? names.filter((n): n is string => typeof n === "string")
      : [];
    const items = list.map((fileName) => {
      const item: FileItem = { fileName, md5: "", fileSize: 0, progress: 0 };
      const old = this.fileItems.get(fileName);
      // The file under way keeps its item: its size and MD5 are already asked for.
      const keep = old && fileName === this.currentFileName && this.phase !== "idle";
      if (!keep) this.fileItems.set(fileName, item);
      return keep ? old : item;
    });
    this.allFiles.assignAll(items);
    this.pendingFiles.assignAll(items);
    this.attempts.clear();
    if (items.length === 0) {
      this.setPhase("idle");
      return;
    }
    // A second list while a file of it is under way (two askers after a reconnect) goes on.
    const going = this.phase === "idle" ? -1 : list.indexOf(this.currentFileName);
    const abandoned = this.chunksWhenBusy !== null && this.chunksWhenBusy === this.chunkCount;
    this.chunksWhenBusy = null;
    if (going >= 0) {
      this.currentIndex.value = going;
      // The recorder was busy and has sent nothing since: its stream is gone, so the file
      // is asked for again at once (it resumes from the part file's length).
      if (abandoned && this.phase === "receiving") this.requestFileTransfer(this.currentFileName);
      return;
    }
    this.currentIndex.value = 0;
    this.requestFileTransfer(items[0].fileName);
  }

  private async onFileSizeAndMd5(fileSize: unknown, md5: unknown): Promise<void> {
    this.transferStatusText.value = "fileTransferInProgress";
    this.transferSpeed.value = "0 KB/s";
    const item = this.fileItems.get(this.currentFileName);
    if (!item || this.phase !== "requested") {
      console.log(this.tag, "size and MD5 without a file asked for");
      return;
    }
    item.md5 = typeof md5 === "string" ? md5 : "";
    item.fileSize = typeof fileSize === "number" ? fileSize : 0;
    item.progress = 0;
    this.allFiles.refresh();
    if (item.md5 === "") {
      // Without the recorder's MD5 nothing can prove the copy whole.
      console.error(this.tag, "no MD5 for", item.fileName);
      this.retry(item.fileName);
      return;
    }
    this.touch();
    if (await this.alreadyInLibrary(item)) return;

    const part = await this.getPartPath(item.fileName);
    await this._stopWriter();
    const fs = appFileSystem.get();
    await fs.createDirectory(dirname(part), { recursive: true });
    if (!(await fs.exists(part))) await fs.writeFile(part, new Uint8Array(0));
    let length = await fs.length(part);
    if (length > item.fileSize) {
      await fs.truncate(part, 0);
      length = 0;
    }
    this.receivedBytes = length;
    this.resumeIndex = Math.floor(length / RESUME_UNIT);
    if (item.fileSize === length) {
      this.receivedBytes = 0;
      this.resumeIndex = 0;
    }
    await this._startWriter(part);
    if (this.phase !== "requested" || this.currentFileName !== item.fileName) return;
    this.setPhase("receiving");
    this.requestFile(this.resumeIndex);
  }

  /**
   * A listed recording the library already holds with the same MD5 is confirmed without
   * a new download; one that reached its final place but not the library is handed over.
   */
  private async alreadyInLibrary(item: FileItem): Promise<boolean> {
    const path = await this.getFilePath(item.fileName);
    const fs = appFileSystem.get();
    if (!(await fs.exists(path))) return false;
    if ((await receivedFileWorkers.get().md5OfFile(path)) !== item.md5) return false;
    if (!(await this.hasLibraryRow(path))) await this.handOver(path, item.md5);
    await this.confirm();
    return true;
  }

  private async hasLibraryRow(path: string): Promise<boolean> {
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const rows = await FileDatabaseHelper.instance.readAllFiles(userId);
    return rows.some((r) => r.fileName === basename(path));
  }

  private onFileBytes(ev: Record<string, unknown>): void {
    const item = this.fileItems.get(this.currentFileName);
    const { data, offset, fileSerialNumber } = ev;
    if (!item || this.phase !== "receiving") return;
    if (!(data instanceof Uint8Array) || typeof offset !== "number") return;
    if (typeof fileSerialNumber !== "number") return;
    this.chunkCount += 1;
    this.touch();
    this.countSpeed(data.length);
    this._writeToFile(data, offset, fileSerialNumber);
  }

  private countSpeed(length: number): void {
    this.receivedBytes += length;
    const now = Date.now();
    const elapsed = (now - this.lastSampleTime) / 1000;
    if (elapsed < 1.0) return;
    const rate = Math.max(0, (this.receivedBytes - this.lastSampleBytes) / elapsed);
    this.transferSpeed.value =
      rate > 1048576 ? `${(rate / 1048576).toFixed(2)} MB/s` : `${(rate / 1024).toFixed(2)} KB/s`;
    this.lastSampleBytes = this.receivedBytes;
    this.lastSampleTime = now;
  }

  private async onReceiveComplete(fileName: string): Promise<void> {
    const item = this.fileItems.get(fileName);
    if (!item) return;
    if (fileName !== this.currentFileName || this.phase !== "receiving") return;
    this.setPhase("verifying");
    const part = await this.getPartPath(fileName);
    await this._flushWriter();
    // The browser's writer holds the file exclusively: it closes before the file is read.
    await this._stopWriter();
    let digest = "";
    try {
      digest = await receivedFileWorkers.get().md5OfFile(part);
    } catch (e) {
      console.error(this.tag, "MD5 not computed:", errorMessage(e));
    }
    if (digest !== "" && digest === item.md5) {
      // The recorder keeps a recording until the library holds it: a failed hand-over
      // leaves the bytes in the part file and asks for the file again.
      if (!(await this.receive(part, await this.getFilePath(fileName), digest))) {
        this.retry(fileName);
        return;
      }
      await this.confirm();
      return;
    }
    console.error(this.tag, "MD5 mismatch for", fileName);
    await this.emptyPart(fileName);
    this.retry(fileName);
  }

  /** Moves the verified part file to its final name; a different file there is kept. */
  private async placeFinal(part: string, final: string): Promise<string> {
    const fs = appFileSystem.get();
    await fs.createDirectory(dirname(final), { recursive: true });
    const stem = final.slice(0, -".TRM".length);
    for (let n = 0; ; n++) {
      const target = n === 0 ? final : `${stem} (${n}).TRM`;
      if (await fs.exists(target)) continue;
      await fs.move(part, target);
      return target;
    }
  }

  /**
   * The verified part file into the library, moved to its final name together with its
   * row. Without a library it takes its final place alone and is handed over when the
   * recorder lists it again.
   */
  private async receive(part: string, final: string, md5: string): Promise<boolean> {
    if (!Get.isRegistered(FileListPageController)) {
      await this.placeFinal(part, final);
      console.error(this.tag, "no library to take", final);
      return true;
    }
    return Get.find(FileListPageController).receiveFromDevice(final, md5, part);
  }

  /** `md5` is the digest just checked: it goes with the file, which is not hashed again. */
  private async handOver(path: string, md5: string): Promise<void> {
    if (!Get.isRegistered(FileListPageController)) {
      // It stays in its final place and is handed over when the recorder lists it again.
      console.error(this.tag, "no library to take", path);
      return;
    }
    await Get.find(FileListPageController).loadFromDevice(path, md5);
  }

  private async confirm(): Promise<void> {
    this.setPhase("confirmed");
    await this.channel.sendSuccess();
  }

  private onSuccess(fileName: string): void {
    this.transferStatusText.value = "fileVerificationInProgress";
    const item = this.fileItems.get(fileName);
    if (!item || fileName !== this.currentFileName || this.phase !== "confirmed") return;
    this.pendingFiles.removeWhere((i) => i === item);
    this.attempts.delete(fileName);
    this.moveOn();
  }

  private async onTransFailed(fileName: string): Promise<void> {
    this.transferStatusText.value = "fileVerificationInProgress";
    if (!this.fileItems.has(fileName)) return;
    await this.emptyPart(fileName);
    this.receivedBytes = 0;
    this.resumeIndex = 0;
    if (this.currentFileName === "") return;
    if (fileName === this.currentFileName) this.retry(fileName);
    else this.requestFileTransfer(this.currentFileName);
  }

  /** Empties the part file of a recording (never its file in the library). */
  private async emptyPart(fileName: string): Promise<void> {
    const part = await this.getPartPath(fileName);
    if (this.writerPath === part) await this._stopWriter();
    const fs = appFileSystem.get();
    await fs.createDirectory(dirname(part), { recursive: true });
    await fs.writeFile(part, new Uint8Array(0));
    this.receivedBytes = 0;
    this.resumeIndex = 0;
  }

  /** Starts the file again, or leaves it on the recorder after too many tries. */
  private retry(fileName: string): void {
    const n = (this.attempts.get(fileName) ?? 0) + 1;
    this.attempts.set(fileName, n);
    if (n < FileTransferController.maxAttempts) {
      this.requestFileTransfer(fileName);
      return;
    }
    console.error(this.tag, "giving up on", fileName, "for now");
    ToastUtil.show("fileTransferGaveUp");
    const item = this.fileItems.get(fileName);
    this.pendingFiles.removeWhere((i) => i === item);
    this.moveOn();
  }

  /** The next file of the list, or idle after the last. */
  private moveOn(): void {
    this.lastSampleBytes = 0;
    this.transferSpeed.value = "0 KB/s";
    this.currentIndex.value = this.currentIndex.peek() + 1;
    const list = this.allFiles.peek();
    const next = list[this.currentIndex.peek()];
    if (next) this.requestFileTransfer(next.fileName);
    else this.setPhase("idle");
  }

  private onApConnectState(state: unknown): void {
    switch (state) {
      case "onSuccess":
        this.transferStatus.value = TransferStatus.connected;
        return;
      case "onFailure":
        this.transferStatus.value = TransferStatus.failed;
        this.deviceManager.sendToDeviceValue(DeviceAttr.hotspot, 0);
        return;
      case "onDisConnect":
        this.transferStatus.value = TransferStatus.disconnected;
        this.deviceManager.sendToDeviceValue(DeviceAttr.hotspot, 0);
        return;
      case "openLocalNetwork":
        this.openLocalNetwork();
        return;
    }
  }

  // ---- stall watch

  private touch(): void {
    this.lastActivity = Date.now();
  }

  private setPhase(phase: Phase): void {
    if (phase !== "receiving") this.chunksWhenBusy = null;
    this.phase = phase;
    this.touch();
    if (phase === "idle") {
      if (this.watchdog !== null) clearInterval(this.watchdog);
      this.watchdog = null;
    } else if (this.watchdog === null && !this.isClosed) {
      const every = Math.max(10, Math.min(1000, FileTransferController.stallTimeoutMs / 4));
      this.watchdog = setInterval(() => this.checkStall(), every);
    }
  }

  private checkStall(): void {
    if (Date.now() - this.lastActivity < FileTransferController.stallTimeoutMs) return;
    const phase = this.phase;
    if (phase === "verifying") return;
    this.queue = this.queue.then(() => {
      if (
        this.phase !== phase ||
        Date.now() - this.lastActivity < FileTransferController.stallTimeoutMs
      )
        return;
      console.error(this.tag, `stalled while ${phase}:`, this.currentFileName);
      if (phase === "confirmed") {
        // The confirmation or its answer was lost: the recorder's list tells what is left.
        this.setPhase("idle");
        this.channel.requestDeviceFileList().catch(this.logFailure("file list request"));
      } else this.retry(this.currentFileName);
    });
  }

  // ---- the writer worker

  private writerPath: string | null = null;

  async _startWriter(path: string): Promise<void> {
    if (this._writerRunning || this._writerWorker) await this._stopWriter();
    const entry = new MessageChannel();
    const ownPort = firstMessage<MessagePort>(
      entry.port1,
      FileTransferController.writerAnswerMs,
      "start",
    );
    this._writerWorker = receivedFileWorkers.get().startWriter(entry.port2);
    try {
      this._writerPort = await ownPort;
    } finally {
      entry.port1.close();
    }
    const main = new MessageChannel();
    this._mainReceivePort = main.port1;
    main.port1.onmessage = (e: MessageEvent) => {
      const m = e.data as { event?: unknown; fileSerialNumber?: unknown } | null;
      if (m?.event !== "writeDone" || typeof m.fileSerialNumber !== "number") return;
      this.channel.writeFileSucceeds(m.fileSerialNumber).catch(this.logFailure("acknowledgement"));
    };
    await this.ask("init", { filePath: path, mainSendPort: main.port2 }, [main.port2]);
    this._writerRunning = true;
    this.writerPath = path;
  }

  _writeToFile(data: Uint8Array, offset: number, fileSerialNumber: number): void {
    if (!this._writerRunning || !this._writerPort) return;
    this._writerPort.postMessage({ cmd: "write", data, offset, fileSerialNumber });
  }

  async _flushWriter(): Promise<void> {
    if (!this._writerRunning) return;
    await this.ask("flush");
  }

  async _stopWriter(): Promise<void> {
    const port = this._writerPort;
    const worker = this._writerWorker;
    const main = this._mainReceivePort;
    this._writerWorker = null;
    this._writerPort = null;
    this._writerRunning = false;
    this._mainReceivePort = null;
    this.writerPath = null;
    if (port) {
      try {
        await this.askOn(port, "close");
      } catch (e) {
        console.error(this.tag, "writer close:", errorMessage(e));
      }
      port.close();
    }
    worker?.terminate();
    main?.close();
  }

  private ask(cmd: string, extra: object = {}, transfer: Transferable[] = []): Promise<unknown> {
    const port = this._writerPort;
    if (!port) return Promise.reject(new Error("no file writer"));
    return this.askOn(port, cmd, extra, transfer);
  }

  private async askOn(
    port: MessagePort,
    cmd: string,
    extra: object = {},
    transfer: Transferable[] = [],
  ): Promise<unknown> {
    const reply = new MessageChannel();
    const answer = firstMessage<unknown>(reply.port1, FileTransferController.writerAnswerMs, cmd);
    port.postMessage({ cmd, ...extra, reply: reply.port2 }, [reply.port2, ...transfer]);
    try {
      return await answer;
    } finally {
      reply.port1.close();
    }
  }

  private logFailure(what: string): (e: unknown) => void {
    return (e) => console.error(this.tag, `${what} failed:`, errorMessage(e));
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FileTransferController: typeof FileTransferController;
  }
}

ControllerTypes.FileTransferController.provide(FileTransferController);
