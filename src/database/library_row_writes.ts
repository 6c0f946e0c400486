import { buildDelete, buildInsert, buildUpdate } from "@platform/sqlite/sql_builder";
import type { FileModel } from "@app/network/models/file_model";
import { fileInsertArgs, INSERT_FILE } from "@app/utils/file_database_helper";
import type { RowWrite } from "./file_journal";
import type { RecycleBinFileInfo } from "./recycle_bin_file_info";
import { BIN_TABLE, binEntryRow } from "./recycle_bin_file_info_db_helper";

// The row writes a journaled change makes once its files have moved, as statements the
// journal keeps until they are made.

const st = (s: { sql: string; args: RowWrite["args"] }): RowWrite => ({
  sql: s.sql,
  args: [...s.args],
});

export const LibraryRowWrites = {
  /** A new recording's row; a uuid already stored keeps its row. */
  insertFile(m: FileModel): RowWrite {
    return { sql: INSERT_FILE, args: fileInsertArgs(m) };
  },

  /**
   * A recording back on the phone: its row inserted, or a row of its uuid (a cloud-only
   * one the cloud list added meanwhile) pointed at the file.
   */
  putFile(m: FileModel): RowWrite[] {
    const { id: _id, ...columns } = m.toSqlMap();
    const update = buildUpdate("files", columns, {
      where: "file_uuid = ? AND file_path IS NOT ?",
      whereArgs: [m.fileUuid, m.filePath],
    });
    return [LibraryRowWrites.insertFile(m), st(update)];
  },

  /** The row with the model's id takes the model's columns. */
  updateFile(m: FileModel): RowWrite {
    return st(buildUpdate("files", m.toSqlMap(), { where: "id = ?", whereArgs: [m.id] }));
  },

  /** The row of the model's uuid takes the model's columns, keeping its own id. */
  updateFileByUuid(m: FileModel): RowWrite {
    const { id: _id, ...columns } = m.toSqlMap();
    return st(buildUpdate("files", columns, { where: "file_uuid = ?", whereArgs: [m.fileUuid] }));
  },

  deleteFile(id: number): RowWrite {
    return st(buildDelete("files", { where: "id = ?", whereArgs: [id] }));
  },

  deleteFileByUuid(uuid: string): RowWrite {
    return st(buildDelete("files", { where: "file_uuid = ?", whereArgs: [uuid] }));
  },

  /** The bin entry of its uuid, the only one. */
  putBinEntry(entry: RecycleBinFileInfo): RowWrite[] {
    return [
      LibraryRowWrites.deleteBinEntry(entry.fileUuid),
      st(buildInsert(BIN_TABLE, binEntryRow(entry))),
    ];
  },

  deleteBinEntry(uuid: string): RowWrite {
    return st(buildDelete(BIN_TABLE, { where: "file_uuid = ?", whereArgs: [uuid] }));
  },
};
