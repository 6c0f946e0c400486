import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { basenameWithoutExtension, extname } from "@platform/files/paths";
import { AudioFileUtils } from "./audio_file_utils";
import { MediaProcessor } from "./media_processor";

/** The state of a playback conversion as the watcher hears it. */
export enum EncodeStatus {
  /** Nothing to convert: the path reported is playable. */
  none,
  queueing,
  encoding,
  /** Converted: the path reported is the MP3 copy. */
  success,
  failed,
}

export type EncodeWatcher = (status: EncodeStatus, path: string) => void;

/** A conversion that FFmpeg did not finish. */
export class Mp3ConversionError extends Error {
  constructor(source: string, detail: string) {
    super(`could not convert ${source} to MP3${detail ? `: ${detail}` : ""}`);
    this.name = "Mp3ConversionError";
  }
}

const OPUS_DIR = "opus_file";

// Copies are named by the recording's base name plus a digest of its full path, so two
// recordings of one name in different folders never share a copy.
async function copyKey(path: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(path));
  const hex = Array.from(new Uint8Array(digest).subarray(0, 8), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
  return `${basenameWithoutExtension(path)}_${hex}`;
}

const lastLines = (log: string) => log.trim().split("\n").slice(-3).join(" | ");

/**
 * Converts recorder recordings to MP3 copies for playback, one at a time, first come
 * first served. One watcher at a time hears the reports of the one watched recording.
 */
export class EncodeMp3TaskManager {
  private static _instance: EncodeMp3TaskManager | null = null;

  static get instance(): EncodeMp3TaskManager {
    EncodeMp3TaskManager._instance ??= new EncodeMp3TaskManager();
    return EncodeMp3TaskManager._instance;
  }

  /** Forgets the singleton (tests). */
  static resetInstance(): void {
    EncodeMp3TaskManager._instance = null;
  }

  readonly tag = "EncodeMp3TaskManager";
  readonly queue: string[] = [];
  readonly encoding = new Set<string>();
  isEncoding = false;
  watchedPath = "";
  watcher: EncodeWatcher | null = null;

  private constructor() {}

  /** Follows the conversion of `path`, answering at once when there is nothing to convert. */
  async watchCurrentFile(path: string, watcher: EncodeWatcher): Promise<void> {
    this.watchedPath = path;
    this.watcher = watcher;
    if (!(await this.checkIsTRMFilePath(path))) {
      this.report(EncodeStatus.none, path, path);
      return;
    }
    const copy = await this.getOpusOutputFilePath(path);
    if (await appFileSystem.get().exists(copy)) {
      this.report(EncodeStatus.none, copy, path);
      return;
    }
    if (this.encoding.has(path)) {
      this.report(EncodeStatus.encoding, path, path);
    } else if (this.queue.includes(path)) {
      this.report(EncodeStatus.queueing, path, path);
    } else {
      this.queue.push(path);
      this.report(EncodeStatus.queueing, path, path);
      void this.executeNext();
    }
  }

  /** No report reaches anyone until the next watch. */
  unwatch(): void {
    this.watchedPath = "";
    this.watcher = null;
  }

  /**
   * A file that needs an MP3 copy to play: an existing recorder recording (extension exactly
   * ".TRM" or none) or raw PCM, which no player reads.
   */
  async checkIsTRMFilePath(path: string): Promise<boolean> {
    if (path.trim() === "") return false;
    const ext = extname(path);
    if (ext !== "" && ext !== ".TRM" && !AudioFileUtils.isRawPcm(path)) return false;
    return (await appFileSystem.get().stat(path))?.kind === "file";
  }

  /** The documents directory's "opus_file", created when missing. */
  async getOpusFileDirPath(): Promise<string> {
    const documents = (await appDirectories.get().documentsDirectory()).replace(/\/+$/, "");
    const dir = `${documents}/${OPUS_DIR}`;
    await appFileSystem.get().createDirectory(dir, { recursive: true });
    return dir;
  }

  async getOpusOutputFilePath(path: string): Promise<string> {
    return `${await this.getOpusFileDirPath()}/${await copyKey(path)}.mp3`;
  }

  /** Converts one recording; the copy's path. A failed conversion throws. */
  async encodedAsMP3(path: string): Promise<string> {
    const fs = appFileSystem.get();
    const dir = await this.getOpusFileDirPath();
    const key = await copyKey(path);
    const final = `${dir}/${key}.mp3`;
    const temp = `${dir}/${key}_temp.mp3`;
    const started = Date.now();
    const processor = new MediaProcessor();
    const ok = await processor.encodeAsMP3(path, temp);
    console.log(`${this.tag} encodedAsMP3 end. Takes ${Date.now() - started} ms.`);
    if (!ok) {
      if (await fs.exists(temp)) await fs.deleteFile(temp);
      throw new Mp3ConversionError(path, lastLines(processor.lastLog));
    }
    // The copy is only a cache: a stale one of the same key gives way to the new one.
    if (await fs.exists(final)) await fs.deleteFile(final);
    await fs.move(temp, final);
    return final;
  }

  private report(status: EncodeStatus, path: string, source: string): void {
    if (source !== this.watchedPath || !this.watcher) return;
    try {
      this.watcher(status, path);
    } catch (e) {
      console.error(`${this.tag} watcher failed:`, e);
    }
  }

  private async executeNext(): Promise<void> {
    if (this.isEncoding || this.queue.length === 0) return;
    this.isEncoding = true;
    const path = this.queue.shift() as string;
    this.encoding.add(path);
    this.report(EncodeStatus.encoding, path, path);
    try {
      const result = await this.encodedAsMP3(path);
      this.report(EncodeStatus.success, result, path);
    } catch (e) {
      console.error(`${this.tag} _executeNext Exception. `, e instanceof Error ? e.message : e);
      this.report(EncodeStatus.failed, path, path);
    } finally {
      this.encoding.delete(path);
      this.isEncoding = false;
      void this.executeNext();
    }
  }
}
