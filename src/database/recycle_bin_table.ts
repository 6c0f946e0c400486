import type { SqlExecutor } from "@platform/sqlite/sqlite_database";

// The recycle bin's table, made by whoever opens the library's database.
export const BIN_TABLE = "recycle_bin_file_info";

const CREATE = `CREATE TABLE ${BIN_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  file_uuid TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_path TEXT NOT NULL,
  file_title TEXT NOT NULL,
  is_written TEXT,
  reserved_2 TEXT,
  reserved_3 TEXT,
  reserved_4 TEXT,
  reserved_5 TEXT,
  reserved_6 TEXT,
  reserved_7 TEXT,
  reserved_8 TEXT
)`;

/** Creates the table when it does not exist. */
export async function createRecycleBinTable(db: SqlExecutor): Promise<void> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
    BIN_TABLE,
  ]);
  if (rows.length === 0) await db.execute(CREATE);
}
