import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { RecycleBinFileInfo } from "./recycle_bin_file_info";
import { BIN_TABLE, createRecycleBinTable } from "./recycle_bin_table";
import { readRows } from "./row_values";

export { BIN_TABLE } from "./recycle_bin_table";

const TABLE = BIN_TABLE;
// user_id has integer affinity: "007" and "7" are both stored as 7, and ids past 2^63 as
// reals. The exact id text is kept in reserved_8 as well, and the bin is read by it; rows
// written before that are matched by user_id's own text.
const OWNER = "(reserved_8 = ? OR (reserved_8 IS NULL AND CAST(user_id AS TEXT) = ?))";

/** The row to write: the entry's columns and its owner's exact id. */
export const binEntryRow = (entry: RecycleBinFileInfo) => ({
  ...entry.toJson(),
  reserved_8: entry.userId,
});

/** The recycle-bin table, reached through the library's database. */
export const RecycleBinFileInfoDbHelper = {
  /** Creates the table when it does not exist. */
  createTable: createRecycleBinTable,

  /** Updates the rows of the entry's uuid, or inserts the entry when there is none. */
  async updateOrInsert(entry: RecycleBinFileInfo): Promise<void> {
    const db = await FileDatabaseHelper.instance.database;
    // One transaction, so two calls for one uuid cannot both insert.
    await db.transaction(async (txn) => {
      const changed = await txn.update(TABLE, binEntryRow(entry), {
        where: "file_uuid = ?",
        whereArgs: [entry.fileUuid],
      });
      if (changed === 0) await txn.insert(TABLE, binEntryRow(entry));
    });
  },

  async deleteByFileUuid(fileUuid: string): Promise<number> {
    const db = await FileDatabaseHelper.instance.database;
    return db.delete(TABLE, { where: "file_uuid = ?", whereArgs: [fileUuid] });
  },

  /** The signed-in user's entries, in the table's own order. */
  async queryByUserId(): Promise<RecycleBinFileInfo[]> {
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const db = await FileDatabaseHelper.instance.database;
    const rows = await db.query(TABLE, { where: OWNER, whereArgs: [userId, userId] });
    return readRows(TABLE, rows, (r) => RecycleBinFileInfo.fromJson(r));
  },

  /** The first entry with that uuid; a blank uuid gives null without a query. */
  async queryByFileUuid(fileUuid: string): Promise<RecycleBinFileInfo | null> {
    if (fileUuid.trim() === "") return null;
    const db = await FileDatabaseHelper.instance.database;
    const rows = await db.query(TABLE, { where: "file_uuid = ?", whereArgs: [fileUuid] });
    return rows.length > 0 ? RecycleBinFileInfo.fromJson(rows[0]) : null;
  },
};
