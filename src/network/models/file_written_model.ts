import type { SqlRow } from "@platform/sqlite/sqlite_database";
import { intOrNull, storedIntegerOrNull, textOrNull } from "@app/database/row_values";
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { ModelFormatError, optInt, optText } from "./model_json";

/** One transcript sentence, as the `writtenList` table keeps it. */
export class FileWrittenModel {
  constructor(
    public id: number | null,
    public userId: string,
    public fileUuid: string,
    public speaker: string | null = null,
    public text: string | null = null,
    public start: string | null = null,
    public end: string | null = null,
    public startMs: number | null = null,
    public endMs: number | null = null,
  ) {}

  /** A sentence of a server answer; the owner and recording are the caller's, never the answer's. */
  static fromMap(json: JsonObject, userId: string, fileUuid: string): FileWrittenModel {
    return new FileWrittenModel(
      optInt(json, "id"),
      userId,
      fileUuid,
      optText(json, "speaker"),
      optText(json, "text"),
      optText(json, "start"),
      optText(json, "end"),
      optInt(json, "startMs"),
      optInt(json, "endMs"),
    );
  }

  /** Every element, which must be an object, in list order. */
  static fromMapArray(
    list: readonly unknown[],
    userId: string,
    fileUuid: string,
  ): FileWrittenModel[] {
    return list.map((e) => {
      if (!isJsonObject(e)) throw new ModelFormatError("a sentence is not an object");
      return FileWrittenModel.fromMap(e, userId, fileUuid);
    });
  }

  /** A `writtenList` row; "user_id" and "file_uuid" must be present. */
  static fromSqliteMap(row: SqlRow): FileWrittenModel {
    const userId = textOrNull(row.user_id);
    const fileUuid = textOrNull(row.file_uuid);
    if (userId === null || fileUuid === null)
      throw new TypeError("a sentence row needs user_id and file_uuid");
    return new FileWrittenModel(
      intOrNull(row.id),
      userId,
      fileUuid,
      textOrNull(row.speaker),
      textOrNull(row.text),
      textOrNull(row.start),
      textOrNull(row.end),
      storedIntegerOrNull(row.start_ms),
      storedIntegerOrNull(row.end_ms),
    );
  }
}
