import { appDirectories } from "@platform/files/app_directories";
import { appFileSystem } from "@platform/files/app_file_system";
import { basename, basenameWithoutExtension } from "@platform/files/paths";
import { ffmpegRunner } from "@platform/ffmpeg/ffmpeg_runner";
import { filePicker, type FilePickKind } from "@platform/file_picker/file_picker";
import { shareReceiver, type SharedFile } from "@platform/share_receiver/share_receiver";
import { moveToFreeName } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AudioFileUtils } from "@app/utils/audio_file_utils";
import { importStagingDirectory, stagedName } from "@app/utils/import_staging";
import { MediaProcessor } from "@app/utils/media_processor";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";

const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SUPPORT_FILE = [
  ".MP3",
  ".AAC",
  ".PCM",
  ".WAVE",
  ".WAV",
  ".MP4",
  ".M4V",
  ".MOV",
  ".M4A",
  ".OGG",
];
const SUPPORT_VIDEO_FILE = [".MP4", ".M4V", ".MOV"];
const MP3_EXPORT_DIR = "audio_file";
const MP3_EXPORT_NAME = "my_audio.mp3";

const blank = (v: string | null | undefined): boolean => v == null || v.trim() === "";

function endsWithOneOf(name: string | null | undefined, list: readonly string[]): boolean {
  if (blank(name)) return false;
  const upper = (name as string).toUpperCase();
  return list.some((ext) => upper.endsWith(ext));
}

async function deleteQuietly(path: string | null | undefined): Promise<void> {
  if (blank(path)) return;
  try {
    if (await appFileSystem.get().exists(path as string))
      await appFileSystem.get().deleteFile(path as string);
  } catch (e) {
    console.log("temporary copy not deleted:", path, errorMessage(e));
  }
}

/** Shows the loader while `work` runs and closes it on every exit; errors end as null. */
async function withLoader<T>(what: string, work: () => Promise<T | null>): Promise<T | null> {
  void ToastUtil.showLoading("").catch(() => undefined);
  try {
    return await work();
  } catch (e) {
    console.error(`${what} failed:`, errorMessage(e));
    return null;
  } finally {
    ToastUtil.cancelLoading();
  }
}

/** Checks a chosen or shared file and brings it into the user directory. */
async function importInto(path: string, name: string, size: number): Promise<string | null> {
  if (!FileUtils.verifyFileType(name)) {
    ToastUtil.show("notSupportedFileTip");
    return null;
  }
  if (size > FileUtils.maxSupportBytes) {
    ToastUtil.show("maxSupportBytesTip");
    return null;
  }
  if (AudioFileUtils.isRawPcm(name) && !AudioFileUtils.isWholePcm(size)) {
    ToastUtil.show("pcmNotWholeSamplesTip");
    return null;
  }
  if (blank(await UserConfigInfo.getUserFilePath())) return null;
  // Staged first: the library moves it into the user directory together with its row.
  const dir = await importStagingDirectory();
  return FileUtils.isVideoFile(name)
    ? FileUtils.splitVideo(path, dir)
    : FileUtils.fileCopy(path, stagedName(name), dir);
}

/** Picking, checking, copying or converting the recordings that come from outside. */
export const FileUtils = {
  supportFile: SUPPORT_FILE as readonly string[],
  supportVideoFile: SUPPORT_VIDEO_FILE as readonly string[],
  maxSupportBytes: 104857600,

  verifyFileType(name: string | null | undefined): boolean {
    return endsWithOneOf(name, SUPPORT_FILE);
  },

  isVideoFile(name: string | null | undefined): boolean {
    return endsWithOneOf(name, SUPPORT_VIDEO_FILE);
  },

  /**
   * Copies the source into the directory under `name`. A file of that name already there is
   * kept: the copy takes the next free name, so an import never overwrites a recording.
   */
  fileCopy(source: string, name: string, directory: string): Promise<string | null> {
    return withLoader("file copy", async () => {
      const fs = appFileSystem.get();
      await fs.createDirectory(directory, { recursive: true });
      const staging = `${directory}/.import_${Date.now()}_${Math.random().toString(36).slice(2)}`;
      try {
        await fs.copyFile(source, staging);
        return await moveToFreeName(staging, directory, basename(name));
      } catch (e) {
        await deleteQuietly(staging);
        throw e;
      }
    });
  },

  /** The video's sound as "<video name>.mp3" in the directory (16000 Hz, one channel). */
  splitVideo(videoPath: string, directory: string): Promise<string | null> {
    return withLoader("sound extraction", async () => {
      const fs = appFileSystem.get();
      await fs.createDirectory(directory, { recursive: true });
      // Converted under a name of its own first, so an MP3 already there is never replaced.
      const staging = `${directory}/.import_${Date.now()}_${Math.random().toString(36).slice(2)}.mp3`;
      try {
        if (!(await new MediaProcessor().splitVideo(videoPath, staging))) {
          await deleteQuietly(staging);
          return null;
        }
        return await moveToFreeName(
          staging,
          directory,
          `${basenameWithoutExtension(videoPath)}.mp3`,
        );
      } catch (e) {
        await deleteQuietly(staging);
        throw e;
      }
    });
  },

  _checkIosStoragePermission(): Promise<boolean> {
    return Promise.resolve(true);
  },

  loadFromSystemFiles(): Promise<string | null> {
    return pickAndImport("any");
  },

  loadFromAlbum(): Promise<string | null> {
    return pickAndImport("video");
  },

  /**
   * Hands each share (while the app runs, and the one that started it) to `handler`.
   * Returns the unsubscribe, so only one live owner acts on a share.
   */
  listeningLoadFromOtherApp(handler: (path: string | null) => void): () => void {
    const off = shareReceiver
      .get()
      .listen((files) => void FileUtils._handleListeningCallback(files, handler));
    shareReceiver
      .get()
      .takeInitialShare()
      .then((files) => FileUtils._handleListeningCallback(files, handler))
      .catch((e: unknown) => console.error("launch share not read:", errorMessage(e)));
    return off;
  },

  /** Imports the first shared file; the shared copies are deleted afterwards. */
  async _handleListeningCallback(
    files: readonly SharedFile[],
    handler: (path: string | null) => void,
  ): Promise<void> {
    const first = files[0];
    if (!first) {
      handler(null);
      return;
    }
    let result: string | null = null;
    try {
      let size = 0;
      try {
        size = await appFileSystem.get().length(first.path);
      } catch {
        size = 0;
      }
      result = await importInto(first.path, basename(first.path), size);
    } catch (e) {
      console.error("shared file not imported:", errorMessage(e));
    } finally {
      for (const f of files) {
        await deleteQuietly(f.path);
        if (!blank(f.thumbnail)) await deleteQuietly(f.thumbnail);
      }
    }
    handler(result);
  },

  /**
   * The duration in seconds that FFmpeg's probe reports for the file's format (raw PCM:
   * its length read as the recorder's sample format), or null
   * when the path is empty, no file is there, the probe finds no media or no positive
   * duration, or anything fails.
   */
  async getAudioDurationNew(path: string): Promise<number | null> {
    try {
      const stat = path === "" ? null : await appFileSystem.get().stat(path);
      if (stat?.kind !== "file") return null;
      // Raw PCM has no header for the probe to read: its length in samples is its duration.
      if (AudioFileUtils.isRawPcm(path)) {
        const seconds = AudioFileUtils.pcmSeconds(stat.size);
        return seconds > 0 ? seconds : null;
      }
      const info = await ffmpegRunner.get().probe(path);
      const text = info?.format?.duration?.trim() ?? "";
      if (!REAL_RE.test(text)) return null;
      const seconds = Number(text);
      return seconds > 0 ? seconds : null;
    } catch (e) {
      console.warn("getAudioDurationNew failed:", path, e);
      return null;
    }
  },

  bytesToGB(bytes: number): string {
    return (bytes / 1073741824).toFixed(2);
  },

  /**
   * The path to share as MP3: an MP3 recording itself, else "audio_file/my_audio.mp3"
   * converted from it. Null when the conversion fails (told to the user): the raw audio
   * is never shared in its place.
   */
  async checkAndExportMP3(path: string): Promise<string | null> {
    if (path === "" || AudioFileUtils.isMp3(path)) return path;
    const fs = appFileSystem.get();
    const dir = `${await appDirectories.get().documentsDirectory()}/${MP3_EXPORT_DIR}`;
    const target = `${dir}/${MP3_EXPORT_NAME}`;
    let ok = false;
    void ToastUtil.showLoading("exporting").catch(() => undefined);
    try {
      await fs.createDirectory(dir, { recursive: true });
      ok = await new MediaProcessor().encodeAsMP3(path, target);
    } catch (e) {
      console.error("MP3 export failed:", errorMessage(e));
    } finally {
      ToastUtil.cancelLoading();
    }
    if (ok) return target;
    await deleteQuietly(target);
    ToastUtil.show("failure");
    return null;
  },
};

/** One pick road; the picker's temporary copy is deleted whatever the outcome. */
async function pickAndImport(kind: FilePickKind): Promise<string | null> {
  if (!(await FileUtils._checkIosStoragePermission())) return null;
  let picked;
  try {
    picked = await filePicker.get().pickFile(kind);
  } catch (e) {
    console.error("file picker failed:", errorMessage(e));
    return null;
  }
  if (picked === null) return null;
  try {
    return await importInto(picked.path, picked.name, picked.size);
  } catch (e) {
    console.error("import failed:", errorMessage(e));
    return null;
  } finally {
    await deleteQuietly(picked.path);
  }
}
