import type { JsonObject } from "@app/network/base_response";
import { ModelFormatError, textOr } from "./model_json";

const TEXT_KEYS = [
  "fileUrl",
  "userId",
  "parentId",
  "awsKey",
  "filePath",
  "fileTime",
  "updateTime",
  "status",
  "fileUuid",
  "uploadType",
  "type",
  "version",
] as const;

const REAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The sync state of one cloud file: "status" "1" means the server holds its transcript. */
export class FileSyncModel {
  constructor(
    readonly status: string,
    readonly fileUuid: string,
  ) {}

  /**
   * Every text key must be a text when present; "duration" must read as a number, so an
   * item without one fails the read (and with it the whole listing).
   */
  static fromJson(json: JsonObject): FileSyncModel {
    for (const k of TEXT_KEYS) textOr(json, k, "");
    const d = json.duration;
    if ((typeof d !== "number" && typeof d !== "string") || !REAL_RE.test(String(d).trim()))
      throw new ModelFormatError(`"duration" is not a number`);
    return new FileSyncModel(textOr(json, "status", ""), textOr(json, "fileUuid", ""));
  }
}
