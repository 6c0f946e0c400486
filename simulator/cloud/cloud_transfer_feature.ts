/*
 * Answers upload and download calls from the app on a method channel and reports their progress
 * and outcome as events on a second channel. A call is checked, registered under its file uuid and
 * answered with its task id, while the transfer goes on in the background through an
 * ObjectStoreClient built for it. Problems found in the call itself are thrown to the caller;
 * those met during the transfer become error events. install() connects both channels, so it has
 * to run before the app calls or listens.
 */
import {
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type EventSink,
  type MethodCall,
  type NativeSideRegistry,
} from "@platform/channel";
import { appFileSystem } from "@platform/files/app_file_system";
import {
  TRANSFER_ARG_KEYS,
  UPLOAD_EVENT_CHANNEL,
  UPLOAD_METHOD_CHANNEL,
  UploadMethod,
  type TransferCallArgs,
} from "@app/channel/upload_file_contract";
import type { SimulatorFeature } from "../device/simulator_host";
import {
  DEFAULT_TRANSFER_OPTIONS,
  ObjectStoreClient,
  ObjectStoreError,
  type TransferFiles,
  type TransferOptions,
} from "./object_store_client";

// The phone's own native side of the cloud transfer channels: the app hands it a path, an
// object key and a temporary credential; it moves the bytes and reports on the event
// channel. Secrets stay in the transfer: nothing here logs a credential.

export interface CloudTransferOptions {
  /** Base address of the object store ("…/objects"); the page's own origin by default. */
  endpoint?: () => string;
  files?: () => TransferFiles;
  /**
   * Spread over the defaults once, in the constructor, so a key present here replaces its default
   * even when its value is undefined.
   */
  transfer?: Partial<TransferOptions>;
}

/**
 * Copies just the keys in TRANSFER_ARG_KEYS and throws "bad_args" at the first one that is absent,
 * empty or not a string, so a transfer never starts with half a credential.
 */
function transferArgs(args: ChannelValue): TransferCallArgs {
  if (
    typeof args !== "object" ||
    args === null ||
    Array.isArray(args) ||
    args instanceof Uint8Array
  )
    throw new PlatformException("bad_args", "arguments must be a map");
  const m = args as ChannelMap;
  const out: Record<string, string> = {};
  for (const k of TRANSFER_ARG_KEYS) {
    const v = m[k];
    if (typeof v !== "string" || v === "")
      throw new PlatformException("bad_args", `${k} is missing`);
    out[k] = v;
  }
  return out as unknown as TransferCallArgs;
}

const describe = (e: unknown): string =>
  e instanceof ObjectStoreError
    ? `${e.status} ${e.code}`
    : e instanceof Error
      ? e.message
      : String(e);

export class CloudTransferFeature implements SimulatorFeature {
  readonly name = "cloudTransfer";
  /**
   * Null while nobody listens; events emitted then are dropped, not queued.
   */
  private sink: EventSink | null = null;
  /** Transfers running, by file uuid: one at a time per file. */
  private readonly running = new Set<string>();
  private readonly options: TransferOptions;
  /** Transfers started, for the control panel and tests. */
  started = 0;

  constructor(
    private readonly registry: NativeSideRegistry,
    private readonly opts: CloudTransferOptions = {},
  ) {
    this.options = { ...DEFAULT_TRANSFER_OPTIONS, ...opts.transfer };
  }

  install(): void {
    this.registry.setMethodCallHandler(UPLOAD_METHOD_CHANNEL, (call) => this.onMethodCall(call));
    this.registry.setStreamHandler(UPLOAD_EVENT_CHANNEL, {
      onListen: (_args, sink) => (this.sink = sink),
      onCancel: () => (this.sink = null),
    });
  }

  get activeTransfers(): number {
    return this.running.size;
  }

  /**
   * Evaluated anew for each transfer, so an `endpoint` option may change its answer between two of
   * them.
   */
  private endpoint(): string {
    if (this.opts.endpoint) return this.opts.endpoint();
    return `${globalThis.location?.origin ?? "http://127.0.0.1"}/objects`;
  }

  private files(): TransferFiles {
    return this.opts.files?.() ?? appFileSystem.get();
  }

  private emit(event: ChannelMap): void {
    this.sink?.success(event);
  }

  /**
   * All checks run synchronously before the uuid is registered, so a rejected call leaves
   * `running` and `started` untouched.
   */
  private onMethodCall(call: MethodCall): string {
    if (call.method !== UploadMethod.upload && call.method !== UploadMethod.download)
      throw new PlatformException("not_implemented", `no method ${call.method}`);
    const args = transferArgs(call.arguments);
    // Uploads and downloads share this set: a file being uploaded cannot be downloaded until the
    // upload ends.
    if (this.running.has(args.fileUuid))
      throw new PlatformException("busy", "this file is already being transferred");
    // The cast holds because transferArgs has already rejected anything but a map. The string "1"
    // alone turns this on; a boolean true does not.
    const isSave = (call.arguments as ChannelMap).isSave === "1";
    this.running.add(args.fileUuid);
    this.started++;
    const run =
      call.method === UploadMethod.upload ? this.upload(args, isSave) : this.download(args);
    // Frees the uuid after success and failure alike; without it a failed file would stay "busy"
    // for good.
    void run.finally(() => this.running.delete(args.fileUuid));
    return args.taskId;
  }

  private client(a: TransferCallArgs): ObjectStoreClient {
    return new ObjectStoreClient(this.endpoint(), a, a.s3Key, this.options);
  }

  /**
   * The flag picks the event shape: with `isSave` events carry the file uuid, otherwise the object
   * key. The error events must follow the same split.
   */
  private async upload(a: TransferCallArgs, isSave: boolean): Promise<void> {
    const progress = (p: number): ChannelMap =>
      isSave
        ? {
            isError: false,
            isUpload: true,
            isSave: true,
            taskId: a.taskId,
            fileUuid: a.fileUuid,
            progress: p,
          }
        : { isUpload: true, isSave: false, isError: false, progress: p, s3Key: a.s3Key };
    try {
      await this.client(a).upload(this.files(), a.filePath, (p) => this.emit(progress(p)));
      // The client reports at most 0.99 itself, so 1.0 tells the app that the store has accepted
      // the whole object.
      this.emit(progress(1.0));
    } catch (e) {
      console.log(`upload of ${a.fileUuid} failed: ${describe(e)}`);
      this.emit(
        isSave
          ? { isError: true, isUpload: true, isSave: true, fileUuid: a.fileUuid }
          : { isUpload: true, isSave: false, isError: true, progress: 0, s3Key: a.s3Key },
      );
    }
  }

  private async download(a: TransferCallArgs): Promise<void> {
    const progress = (p: number): ChannelMap => ({
      isError: false,
      isUpload: false,
      fileUuid: a.fileUuid,
      filePath: a.filePath,
      progress: p,
    });
    try {
      await this.client(a).download(this.files(), a.filePath, (p) => this.emit(progress(p)));
      // Sent after the client has moved its side file to `filePath`, so a listener that sees 1.0
      // can open the file.
      this.emit(progress(1.0));
    } catch (e) {
      console.log(`download of ${a.fileUuid} failed: ${describe(e)}`);
      this.emit({ isError: true, isUpload: false, fileUuid: a.fileUuid });
    }
  }
}
