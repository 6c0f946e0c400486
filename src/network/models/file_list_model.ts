import { Rx } from "@toolkit/rx";
import { joinUnder, UnsafePathError } from "@platform/files/paths";
import { DateUtil } from "@app/utils/date_util";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { intOrNull, optionalBool, optionalText } from "@app/database/row_values";
import type { FileModel } from "./file_model";

/** A recording's audio on the phone (absolute app path). */
export interface RecordingFile {
  readonly path: string;
}

/**
 * One row of the library, the recycle bin or a cloud-storage list. A field its builder
 * does not set stays undefined; readers test for it.
 */
export class FileListModel {
  readonly isSelected = new Rx<boolean>(false, "isSelected");
  file?: RecordingFile;
  fileModel?: Rx<FileModel>;
  duration?: string;
  createdTime?: string;
  /** A cloud bin row's own time ("fileTime": when it entered the bin), which its expiry reads. */
  binnedTime?: string;
  fileName?: string | null;
  fileTitle?: string | null;
  fileUuid?: string;
  filePath?: string | null;
  fileUrl?: string | null;
  userId?: string;
  awsKey?: string | null;
  fileType?: string | null;
  fileStatusType?: string | null;
  timeList?: string | null;
  isRead?: boolean;
  isUpload?: boolean;
  isWritten?: boolean;
  isDownload?: boolean;

  /** The library row of a recording. */
  static async getFromFileModel(model: FileModel): Promise<FileListModel> {
    return FileListModel.fromFileModel(model, await UserConfigInfo.getUserFilePath());
  }

  /** The library rows of many recordings, the user's directory read once for all. */
  static async listFromFileModels(models: readonly FileModel[]): Promise<FileListModel[]> {
    const dir = await UserConfigInfo.getUserFilePath();
    return models.map((m) => FileListModel.fromFileModel(m, dir));
  }

  /** The library row of a recording whose audio lies under `userDir`. */
  static fromFileModel(model: FileModel, userDir: string): FileListModel {
    const row = new FileListModel();
    row.fileModel = new Rx(model, "fileModel");
    if (model.fileType === "2" || model.fileType === "0") {
      const path = recordingPath(userDir, model.filePath ?? "");
      if (path !== null) row.file = { path };
    }
    row.fileName = model.fileName;
    row.fileTitle = model.fileTitle;
    row.fileUuid = model.fileUuid;
    row.filePath = model.filePath;
    row.fileUrl = model.fileUrl;
    row.fileType = model.fileType;
    row.userId = model.userId;
    row.awsKey = model.awsKey;
    row.fileStatusType = model.fileStatusType;
    row.timeList = model.timeList;
    row.isRead = model.isRead;
    row.isUpload = model.isUpload;
    row.isWritten = model.isWritten;
    row.isDownload = model.isDownload;
    row.createdTime = FileListModel.removeTimeFractions(model.createdTime);
    row.duration = FileListModel.timeFormatDuration(Math.trunc(model.duration ?? 0));
    return row;
  }

  /** A row of the cloud-storage lists (an item of the server's clean-up answer). */
  static fromJson(map: Readonly<Record<string, unknown>>): FileListModel {
    const row = new FileListModel();
    row.isSelected.value = optionalBool(map, "isSelected", false);
    row.isRead = optionalBool(map, "isRead", false);
    row.isUpload = optionalBool(map, "isUpload", true);
    row.isWritten = optionalBool(map, "isWritten", false);
    row.isDownload = optionalBool(map, "isDownload", false);
    row.createdTime = optionalText(map, "fileTime") ?? undefined;
    const path = optionalText(map, "filePath");
    row.fileName = path;
    row.fileTitle = path;
    row.filePath = path;
    row.fileUrl = optionalText(map, "fileUrl");
    row.userId = optionalText(map, "userId") ?? undefined;
    row.awsKey = optionalText(map, "awsKey");
    row.fileUuid = optionalText(map, "fileUuid") ?? undefined;
    row.timeList = optionalText(map, "timeList");
    const seconds = intOrNull(map.duration);
    if (seconds === null) throw new TypeError(`"duration" is missing`);
    row.duration = FileListModel.timeFormatDuration(seconds);
    row.fileType = "1";
    return row;
  }

  toJson(): { isSelected: boolean } {
    return { isSelected: this.isSelected.peek() };
  }

  /** The absolute path of the audio: the user's recording directory joined with `filePath`. */
  async getFilePath(): Promise<string> {
    return joinUnder(await UserConfigInfo.getUserFilePath(), this.filePath ?? "");
  }

  /** "| " and the duration in h, min and s, dropping the larger units that are zero. */
  static timeFormatDuration(seconds: number): string {
    const n = Math.trunc(seconds);
    const h = Math.trunc(n / 3600);
    const totalMinutes = Math.trunc(n / 60);
    const m = totalMinutes % 60;
    const s = n % 60;
    if (h > 0 && totalMinutes > 0 && n > 0) return `| ${h}h${m}min${s}s`;
    if (totalMinutes > 0 && n > 0) return `| ${m}min${s}s`;
    return `| ${s}s`;
  }

  /** "yyyy-MM-dd HH:mm:ss" of a moment. */
  static removeTimeFractions(date: Date): string {
    return DateUtil.dateTimeToFormatString(date);
  }
}

// A stored path that would leave the user's directory names no file on the phone.
function recordingPath(userDir: string, relative: string): string | null {
  try {
    return joinUnder(userDir, relative);
  } catch (e) {
    if (e instanceof UnsafePathError) {
      console.warn("recording path refused:", e.message);
      return null;
    }
    throw e;
  }
}
