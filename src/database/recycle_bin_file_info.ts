import type { SqlRow, SqlValue } from "@platform/sqlite/sqlite_database";
import { FileListModel } from "@app/network/models/file_list_model";
import { storedRecordingTimeText } from "@app/network/models/recording_time";
import type { DataFields } from "@app/utils/data_fields";
import { StringUtil } from "@app/utils/string_util";
import { textOr, textOrNull } from "./row_values";

/** What a bin record is built from: all of its fields. */
export type RecycleBinFileInfoFields = DataFields<RecycleBinFileInfo>;

/** A recording in the recycle bin: a `recycle_bin_file_info` row. No text is ever absent. */
export class RecycleBinFileInfo {
  userId!: string;
  fileUuid!: string;
  fileName!: string;
  awsKey!: string;
  fileUrl!: string;
  /** Base name of the audio in the recycle directory. */
  filePath!: string;
  fileTitle!: string;
  isWritten!: boolean;
  /** Seconds as decimal text. */
  duration!: string;
  /** When it entered the bin, "yyyy-MM-dd HH:mm:ss". */
  movedTime!: string;
  /** The list's creation-time text. */
  createdTime!: string;
  timeList!: string;

  constructor(f: RecycleBinFileInfoFields) {
    Object.assign(this, f);
  }

  /**
   * A row. The owner is the exact id kept in reserved_8, else user_id, which may come back
   * as an integer and is read as its decimal text.
   */
  static fromJson(row: SqlRow): RecycleBinFileInfo {
    return new RecycleBinFileInfo({
      userId: textOrNull(row.reserved_8) ?? textOr(row.user_id, ""),
      fileUuid: textOr(row.file_uuid, ""),
      fileName: textOr(row.file_name, ""),
      filePath: textOr(row.file_path, ""),
      fileTitle: textOr(row.file_title, ""),
      isWritten: row.is_written === "1",
      duration: textOr(row.reserved_2, "0"),
      movedTime: textOr(row.reserved_3, ""),
      createdTime: textOr(row.reserved_4, ""),
      timeList: textOr(row.reserved_5, ""),
      awsKey: textOr(row.reserved_6, ""),
      fileUrl: textOr(row.reserved_7, ""),
    });
  }

  toJson(): Record<string, SqlValue> {
    return {
      user_id: this.userId,
      file_uuid: this.fileUuid,
      file_name: this.fileName,
      file_path: this.filePath,
      file_title: this.fileTitle,
      is_written: this.isWritten ? "1" : "0",
      reserved_2: this.duration,
      reserved_3: this.movedTime,
      reserved_4: this.createdTime,
      reserved_5: this.timeList,
      reserved_6: this.awsKey,
      reserved_7: this.fileUrl,
    };
  }

  /** Fills a bin row of the list; the caller sets selection, isRead, isDownload and file. */
  transformFileListModel(row: FileListModel): FileListModel {
    row.userId = this.userId;
    row.fileUuid = this.fileUuid;
    row.fileName = this.fileName;
    row.filePath = this.filePath;
    row.fileTitle = this.fileTitle;
    row.isWritten = this.isWritten;
    row.duration = FileListModel.timeFormatDuration(StringUtil.doubleParseInt(this.duration));
    row.awsKey = this.awsKey;
    row.fileUrl = this.fileUrl;
    row.createdTime = storedRecordingTimeText(this.fileName, this.createdTime);
    row.timeList = this.timeList;
    row.isUpload = this.awsKey.trim() !== "";
    return row;
  }
}
