import type { SqlRow, SqlValue } from "@platform/sqlite/sqlite_database";
import { intOrNull, isOne, textOr, textOrNull } from "@app/database/row_values";

/** A recording's summary, as the `summaryList` table keeps it. */
export class FileSummaryResultModel {
  constructor(
    public id: number | null,
    public userId: string,
    public fileUuid: string,
    public isLike = false,
    public keywords: string | null = null,
    public content: string | null = null,
    public xmind: string | null = null,
    public errorMsg: string | null = null,
    public title: string | null = null,
    public status: string | null = null,
  ) {}

  static fromSqliteMap(row: SqlRow): FileSummaryResultModel {
    return new FileSummaryResultModel(
      intOrNull(row.id),
      textOr(row.user_id, ""),
      textOr(row.file_uuid, ""),
      isOne(row.is_like),
      textOrNull(row.keywords),
      textOrNull(row.content),
      textOrNull(row.x_mind),
      textOrNull(row.error_msg),
      textOrNull(row.title),
      textOrNull(row.status),
    );
  }

  toSqliteMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      user_id: this.userId,
      file_uuid: this.fileUuid,
      is_like: this.isLike ? 1 : 0,
      keywords: this.keywords,
      content: this.content,
      x_mind: this.xmind,
      error_msg: this.errorMsg,
      title: this.title,
      status: this.status,
    };
  }
}
