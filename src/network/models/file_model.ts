import { basename, extname } from "@platform/files/paths";
import type { SqlRow, SqlValue } from "@platform/sqlite/sqlite_database";
import { isoDateTimeText } from "@app/database/date_time_text";
import {
  intOrNull,
  isOne,
  optionalBool,
  optionalText,
  requiredText,
  textOr,
  textOrNull,
} from "@app/database/row_values";
import type { DataFields } from "@app/utils/data_fields";
import { DateFormatError, parseDateTime } from "@app/utils/date_util";
import { storedRecordingTime } from "./recording_time";

/** Stored file status codes of `FileModel.fileStatusType`. */
export const FileStatusType = {
  addedLocally: "0",
  uploaded: "2",
  uploadFailedOnce: "3",
  cloudOnly: "4",
  downloaded: "6",
  downloadFailedOnce: "7",
  failedTwice: "9",
  transcriptStored: "13",
} as const;

/** Codes the library shows for the file in transfer; never stored. */
export const LiveFileStatusType = {
  uploading: "1",
  uploadedRecordPending: "12",
  downloading: "5",
  networkLost: "8",
} as const;

/** The fields a row may leave out; the model holds null for each of them. */
const NULLABLE = [
  "id",
  "fileName",
  "fileTitle",
  "fileUrl",
  "filePath",
  "parentId",
  "folderId",
  "awsKey",
  "duration",
  "timeList",
] as const;

type NullableField = (typeof NULLABLE)[number];

/** What a recording's model is built from. */
export type FileModelFields = Omit<DataFields<FileModel>, NullableField> &
  Partial<Pick<FileModel, NullableField>>;

const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseReal(v: unknown, key: string): number {
  const text = String(v).trim();
  if (!REAL_RE.test(text)) throw new TypeError(`"${key}" is not a number: ${JSON.stringify(v)}`);
  return Number(text);
}

/** A stored duration; a value that is no finite number reads as none. */
function storedDuration(v: SqlValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * A stored creation time. A text that does not parse counts as now, so that one bad row
 * never hides the others; the row itself is left as it is.
 */
function storedCreatedTime(row: SqlRow): Date {
  const v = row.created_time;
  const text = typeof v === "number" || typeof v === "bigint" ? String(v) : v;
  if (typeof text === "string") {
    try {
      return parseDateTime(text);
    } catch (e) {
      if (!(e instanceof DateFormatError)) throw e;
    }
  }
  console.warn(
    `files row ${String(row.id)}: created_time ${describeValue(v)} is no date-time; read as now`,
  );
  return new Date();
}

function describeValue(v: SqlValue | undefined): string {
  return v instanceof Uint8Array ? `of ${v.length} bytes` : JSON.stringify(String(v));
}

/** One recording: the in-memory form of a `files` row, also read from the cloud list. */
export class FileModel {
  id!: number | null;
  userId!: string;
  isRead!: boolean;
  isUpload!: boolean;
  isDownload!: boolean;
  isWritten!: boolean;
  isSave!: boolean;
  isConversion!: boolean;
  fileType!: string | null;
  fileStatusType!: string | null;
  uploadType!: string;
  fileUuid!: string;
  fileName!: string | null;
  fileTitle!: string | null;
  fileUrl!: string | null;
  filePath!: string | null;
  parentId!: string | null;
  folderId!: string | null;
  awsKey!: string | null;
  duration!: number | null;
  timeList!: string | null;
  createdTime!: Date;

  constructor(f: FileModelFields) {
    Object.assign(this, f);
    for (const k of NULLABLE) this[k] ??= null;
  }

  /**
   * An item of the server's cloud file list. A missing required key or an unreadable
   * "duration" or "fileTime" fails the read.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): FileModel {
    const filePath = requiredText(map, "filePath");
    const awsKey = requiredText(map, "awsKey");
    if (map.duration === undefined || map.duration === null)
      throw new TypeError(`"duration" is missing`);
    const name = basename(filePath);
    return new FileModel({
      id: intOrNull(map.id),
      userId: requiredText(map, "userId"),
      isRead: optionalBool(map, "isRead", false),
      isUpload: optionalBool(map, "isUpload", true),
      isDownload: optionalBool(map, "isDownload", false),
      isWritten: map.status === "1",
      isSave: false,
      isConversion: FileModel.getFileConversionStatus(map),
      fileType: optionalText(map, "fileType") ?? "1",
      fileStatusType: optionalText(map, "fileStatusType") ?? FileStatusType.cloudOnly,
      uploadType: requiredText(map, "uploadType"),
      fileUuid: requiredText(map, "fileUuid"),
      fileName: name,
      fileTitle: name,
      fileUrl: optionalText(map, "fileUrl"),
      filePath,
      parentId: optionalText(map, "parentId"),
      folderId: null,
      awsKey,
      duration: parseReal(map.duration, "duration"),
      timeList: optionalText(map, "timeList"),
      createdTime: parseDateTime(requiredText(map, "fileTime")),
    });
  }

  /** Converted: the object key's last name has an extension and the upload type is not "2". */
  static getFileConversionStatus(map: Readonly<Record<string, unknown>>): boolean {
    const key = typeof map.awsKey === "string" ? map.awsKey : "";
    return extname(basename(key)).trim() !== "" && map.uploadType !== "2";
  }

  static fromSqlMap(row: SqlRow): FileModel {
    const parentId = textOrNull(row.parent_id);
    return new FileModel({
      id: intOrNull(row.id),
      userId: textOr(row.user_id, ""),
      isRead: isOne(row.is_read),
      isUpload: isOne(row.is_upload),
      isDownload: isOne(row.is_download),
      isWritten: isOne(row.is_written),
      isSave: isOne(row.is_save),
      isConversion: isOne(row.is_conversion),
      fileType: textOrNull(row.file_type),
      fileStatusType: textOrNull(row.file_status_type),
      uploadType: textOr(row.upload_type, ""),
      fileUuid: textOr(row.file_uuid, ""),
      fileName: textOrNull(row.file_name),
      fileTitle: textOrNull(row.file_title),
      fileUrl: textOr(row.file_url, ""),
      filePath: textOrNull(row.file_path),
      parentId,
      // folder_id is not read: rows from the cloud list leave it empty.
      folderId: parentId ?? "",
      awsKey: textOrNull(row.aws_key),
      duration: storedDuration(row.duration),
      timeList: textOrNull(row.time_list),
      createdTime: storedRecordingTime(textOrNull(row.file_name), storedCreatedTime(row)),
    });
  }

  /** The row to write; is_conversion is left out so an update keeps the stored flag. */
  toSqlMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    if (this.id !== null) map.id = this.id;
    return {
      ...map,
      user_id: this.userId,
      is_read: this.isRead ? 1 : 0,
      is_upload: this.isUpload ? 1 : 0,
      is_download: this.isDownload ? 1 : 0,
      is_written: this.isWritten ? 1 : 0,
      is_save: this.isSave ? 1 : 0,
      file_type: this.fileType,
      file_status_type: this.fileStatusType,
      upload_type: this.uploadType,
      file_uuid: this.fileUuid,
      file_name: this.fileName,
      file_title: this.fileTitle,
      file_url: this.fileUrl,
      file_path: this.filePath,
      parent_id: this.parentId,
      folder_id: this.folderId,
      aws_key: this.awsKey,
      duration: this.duration,
      time_list: this.timeList,
      created_time: isoDateTimeText(this.createdTime),
    };
  }

  toJson(): Record<string, SqlValue> {
    const { time_list, ...rest } = this.toSqlMap();
    return { ...rest, timeList: time_list };
  }

  /** The marks of a mark text; "" gives none, a text that is no JSON list of integers fails. */
  static async getTimeLists(text: string): Promise<number[]> {
    if (text === "") return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError("the mark text is not a list");
    return list.map((v) => {
      if (typeof v !== "number" || !Number.isInteger(v))
        throw new TypeError(`not a mark: ${JSON.stringify(v)}`);
      return v;
    });
  }

  /** The row of a recording added on the phone, from its file (absolute path). */
  static localFileToMode(
    createdTime: Date,
    filePath: string,
    fileUuid: string,
    isConversion: boolean,
    timeList: string,
    duration: number,
    userId: string,
  ): FileModel {
    const name = basename(filePath);
    return new FileModel({
      userId,
      isRead: false,
      isUpload: false,
      isDownload: true,
      isWritten: false,
      isSave: false,
      isConversion,
      fileType: "0",
      fileStatusType: FileStatusType.addedLocally,
      uploadType: "0",
      fileUuid,
      fileName: name,
      fileTitle: name,
      fileUrl: "",
      filePath: name,
      parentId: "0",
      folderId: "0",
      awsKey: "",
      duration,
      timeList,
      createdTime,
    });
  }
}
