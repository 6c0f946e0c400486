import type { SqlRow } from "@platform/sqlite/sqlite_database";
import { intOrNull, textOrNull } from "@app/database/row_values";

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
      intOrNull(row.start_ms),
      intOrNull(row.end_ms),
    );
  }
}
