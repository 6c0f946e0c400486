import type { SqlRow, SqlValue } from "@platform/sqlite/sqlite_database";
import { requiredText, textOr } from "@app/database/row_values";

/** A folder of the user's library; its id is the cloud server's folder id. */
export class FolderModel {
  constructor(
    public id: string,
    public userId: string,
    public name: string,
  ) {}

  /** The server's {"id", "userId", "name"}, each a text. */
  static fromJson(map: Readonly<Record<string, unknown>>): FolderModel {
    return new FolderModel(
      requiredText(map, "id"),
      requiredText(map, "userId"),
      requiredText(map, "name"),
    );
  }

  /** A `folderList` row; its integer id becomes its decimal text. */
  static fromSqliteMap(row: SqlRow): FolderModel {
    return new FolderModel(textOr(row.id, ""), textOr(row.user_id, ""), textOr(row.name, ""));
  }

  toSqliteMap(): Record<string, SqlValue> {
    return { id: this.id, user_id: this.userId, name: this.name };
  }
}
