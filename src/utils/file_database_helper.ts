import { Rx } from "@toolkit/rx";
import { appDirectories } from "@platform/files/app_directories";
import { identifier } from "@platform/sqlite/sql_builder";
import {
  sqliteDatabases,
  type SqlBatch,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlRow,
  type SqlValue,
} from "@platform/sqlite/sqlite_database";
import { spaceDateTimeText } from "@app/database/date_time_text";
import { integerForColumn, readRows } from "@app/database/row_values";
import { recoverJournal } from "@app/database/file_journal_recovery";
import { createRecycleBinTable } from "@app/database/recycle_bin_table";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { FolderModel } from "@app/network/models/folder_model";

export const DATABASE_NAME = "user.db";
export const DATABASE_VERSION = 6;

const CREATE_FILES = `CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  is_read BOOLEAN DEFAULT 0,
  is_upload BOOLEAN DEFAULT 0,
  is_download BOOLEAN DEFAULT 0,
  is_written BOOLEAN DEFAULT 0,
  is_save BOOLEAN DEFAULT 0,
  is_conversion BOOLEAN DEFAULT 0,
  file_type TEXT,
  file_status_type TEXT,
  upload_type TEXT,
  file_uuid TEXT,
  file_name TEXT,
  file_title TEXT,
  file_url TEXT,
  file_path TEXT,
  parent_id TEXT,
  folder_id TEXT,
  aws_key TEXT,
  duration REAL,
  time_list TEXT,
  created_time TEXT NOT NULL
)`;

const CREATE_FOLDER_LIST = `CREATE TABLE folderList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL
)`;

const CREATE_WRITTEN_LIST = `CREATE TABLE writtenList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  speaker TEXT,
  "text" TEXT,
  "start" TEXT,
  "end" TEXT,
  start_ms INTEGER,
  end_ms INTEGER
)`;

const CREATE_SUMMARY_LIST = `CREATE TABLE summaryList (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  file_uuid TEXT NOT NULL,
  is_like BOOLEAN DEFAULT 0,
  keywords TEXT,
  content TEXT,
  x_mind TEXT,
  error_msg TEXT,
  title TEXT,
  status TEXT
)`;

const CREATE_IDX_FILE_UUID = "CREATE UNIQUE INDEX idx_file_uuid ON files(file_uuid)";
const CREATE_IDX_ID = "CREATE UNIQUE INDEX idx_id ON folderList(id)";

// The batch insert's columns, in table order after the id.
const FILE_INSERT_COLUMNS = [
  "user_id",
  "is_read",
  "is_upload",
  "is_download",
  "is_written",
  "is_save",
  "is_conversion",
  "file_type",
  "file_status_type",
  "upload_type",
  "file_uuid",
  "file_name",
  "file_title",
  "file_url",
  "file_path",
  "parent_id",
  "folder_id",
  "aws_key",
  "duration",
  "time_list",
  "created_time",
] as const;

/** Inserts a recording; a uuid already stored is left as it is. */
export const INSERT_FILE = `INSERT OR IGNORE INTO files (${FILE_INSERT_COLUMNS.join(", ")}) VALUES (${FILE_INSERT_COLUMNS.map(() => "?").join(", ")})`;

/** Rows of one answer of the library's list. */
const LIST_PAGE = 1000;
const FILES_PAGE = "SELECT * FROM files WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?";

/** The values of `INSERT_FILE` for one model. */
export function fileInsertArgs(m: FileModel): SqlValue[] {
  return [
    m.userId,
    flag(m.isRead),
    flag(m.isUpload),
    flag(m.isDownload),
    flag(m.isWritten),
    flag(m.isSave),
    flag(m.isConversion),
    m.fileType,
    m.fileStatusType,
    m.uploadType,
    m.fileUuid,
    m.fileName,
    m.fileTitle,
    m.fileUrl,
    m.filePath,
    m.parentId,
    m.folderId,
    m.awsKey,
    m.duration,
    m.timeList,
    spaceDateTimeText(m.createdTime),
  ];
}

const WRITTEN_COLUMNS = `id, user_id, file_uuid, speaker, "text", "start", "end", start_ms, end_ms`;

const flag = (b: boolean): number => (b ? 1 : 0);

// Well below SQLite's smallest limit of bound arguments per statement (999).
const UUID_CHUNK = 500;

/** A LIKE pattern matching `text` anywhere, with its wildcards escaped by "\\". */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function writtenValues(s: FileWrittenModel): SqlValue[] {
  return [
    s.id,
    s.userId,
    s.fileUuid,
    s.speaker,
    s.text,
    s.start,
    s.end,
    integerForColumn(s.startMs),
    integerForColumn(s.endMs),
  ];
}

const isEmpty = (v: SqlValue | undefined) => v === null || v === undefined || v === "";

/** The columns of `kept` (all but the id) completed from its later copies. */
function mergeCopies(kept: SqlRow, copies: readonly SqlRow[]): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const column of Object.keys(kept)) {
    if (column === "id") continue;
    const values = [kept, ...copies].map((r) => r[column]);
    out[column] = column.startsWith("is_")
      ? values.some((v) => v === 1 || v === 1n)
        ? 1
        : kept[column]
      : (values.find((v) => !isEmpty(v)) ?? kept[column]);
  }
  return out;
}

/** Every column of a row map but the row id: rows matched by uuid keep their own id. */
function withoutId(map: Record<string, SqlValue>): Record<string, SqlValue> {
  const { id: _id, ...rest } = map;
  return rest;
}

/**
 * The library's one database, "user.db": recordings, folders, stored transcripts and
 * summaries, and (through `createRecycleBinTable`) the recycle bin's table.
 */
export class FileDatabaseHelper {
  private static _instance: FileDatabaseHelper | null = null;

  static get instance(): FileDatabaseHelper {
    FileDatabaseHelper._instance ??= new FileDatabaseHelper();
    return FileDatabaseHelper._instance;
  }

  /** Forgets the singleton, so the next use opens the database again (tests). */
  static resetInstance(): void {
    FileDatabaseHelper._instance = null;
  }

  /**
   * Set when "user.db" could not be read and was created anew: its rows are lost. The
   * files on disk are untouched.
   */
  readonly recreatedAfterLoss = new Rx<Error | null>(null, "recreatedAfterLoss");

  private opening: Promise<SqliteDatabase> | null = null;

  private constructor() {}

  /** The open database; the first call opens (creating or upgrading) it. */
  get database(): Promise<SqliteDatabase> {
    if (!this.opening) {
      const p = this.open();
      this.opening = p;
      // A failed open is tried again by the next caller instead of failing for good.
      p.catch(() => {
        if (this.opening === p) this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const dir = (await appDirectories.get().databasesDirectory()).replace(/\/+$/, "");
    const db = await sqliteDatabases.get().openDatabase(`${dir}/${DATABASE_NAME}`, {
      version: DATABASE_VERSION,
      onCreate: (db) => this.onCreate(db),
      onUpgrade: (db, oldVersion, newVersion) => this.onUpgrade(db, oldVersion, newVersion),
      onUnreadable: (e) => {
        console.error(
          `${DATABASE_NAME} could not be read and was created anew; its rows are lost:`,
          e,
        );
        this.recreatedAfterLoss.value = e;
      },
    });
    // What a killed run left half done is put right before anything reads a row.
    await recoverJournal(db);
    return db;
  }

  private async onCreate(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_FILES);
    await db.execute(CREATE_FOLDER_LIST);
    await db.execute(CREATE_WRITTEN_LIST);
    await db.execute(CREATE_SUMMARY_LIST);
    await db.execute(CREATE_IDX_FILE_UUID);
    await db.execute(CREATE_IDX_ID);
    await createRecycleBinTable(db);
  }

  private async onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    for (const column of ["time_list", "folder_id", "file_title", "file_type"]) {
      if (!(await this.checkColumnExists("files", column, db))) {
        await db.execute(`ALTER TABLE files ADD COLUMN ${column} TEXT`);
      }
    }
    for (const column of ["is_conversion", "is_save"]) {
      if (!(await this.checkColumnExists("files", column, db))) {
        await db.execute(`ALTER TABLE files ADD COLUMN ${column} BOOLEAN DEFAULT 0`);
      }
    }
    if (!(await this.isTableExists(db))) {
      await db.execute(CREATE_FOLDER_LIST);
      await db.execute(CREATE_IDX_ID);
    }
    // Awaited inside the upgrade's transaction: a step left running could fail after the
    // new version is recorded, and would then never be tried again.
    await this.updateSummaryList(db);
    if (oldVersion < 3) await createRecycleBinTable(db);
    await this.ensureFileUuidIndex(db);
  }

  /**
   * Version 1 had no unique index on file_uuid, so a recording could be stored twice.
   * Rows sharing a uuid are merged into the oldest one first (a flag set in any copy
   * stays set, an empty column takes a later copy's value), then the index is created.
   */
  private async ensureFileUuidIndex(db: SqlExecutor): Promise<void> {
    const index = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type='index' AND name=?",
      ["idx_file_uuid"],
    );
    if (index.length > 0) return;
    const rows = await db.rawQuery(
      `SELECT * FROM files WHERE file_uuid IN (SELECT file_uuid FROM files WHERE file_uuid IS NOT NULL GROUP BY file_uuid HAVING COUNT(*) > 1) ORDER BY file_uuid, id`,
    );
    const groups = new Map<SqlValue, SqlRow[]>();
    for (const r of rows) groups.set(r.file_uuid, [...(groups.get(r.file_uuid) ?? []), r]);
    for (const [uuid, [kept, ...copies]] of groups) {
      const merged = mergeCopies(kept, copies);
      await db.update("files", merged, { where: "id = ?", whereArgs: [kept.id] });
      await db.rawDelete(`DELETE FROM files WHERE id IN (${copies.map(() => "?").join(",")})`, [
        ...copies.map((c) => c.id),
      ]);
      console.warn(
        `files: ${copies.length + 1} rows of ${String(uuid)} merged into row ${String(kept.id)}`,
      );
    }
    await db.execute(CREATE_IDX_FILE_UUID);
  }

  /** Whether `table` has `column`: a query of it with LIMIT 0 runs. Any failure gives false. */
  async checkColumnExists(table: string, column: string, db?: SqlExecutor): Promise<boolean> {
    try {
      const on = db ?? (await this.database);
      await on.rawQuery(`SELECT ${identifier(column)} FROM ${identifier(table)} LIMIT 0`);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the table `folderList` exists. */
  async isTableExists(db?: SqlExecutor): Promise<boolean> {
    const on = db ?? (await this.database);
    const rows = await on.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
      "folderList",
    ]);
    return rows.length > 0;
  }

  /** Adds `summaryList.is_like` when it is missing. */
  async updateSummaryList(db?: SqlExecutor): Promise<void> {
    const on = db ?? (await this.database);
    // The upgrade never creates summaryList; without it there is nothing to add, and
    // failing here would fail the whole upgrade and leave the library unopenable.
    const table = await on.rawQuery(
      "SELECT name FROM sqlite_master WHERE type='table' AND name=?",
      ["summaryList"],
    );
    if (table.length === 0) {
      console.warn("summaryList is missing; is_like not added");
      return;
    }
    if (!(await this.checkColumnExists("summaryList", "is_like", on))) {
      await on.execute("ALTER TABLE summaryList ADD COLUMN is_like BOOLEAN DEFAULT 0");
    }
  }

  // ---- files

  private async files(
    where: string,
    whereArgs: SqlValue[],
    orderBy?: string,
  ): Promise<FileModel[]> {
    const db = await this.database;
    const rows = await db.query("files", { where, whereArgs, orderBy });
    return readRows("files", rows, (r) => FileModel.fromSqlMap(r));
  }

  async readAllFiles(userId: string): Promise<FileModel[]> {
    const all: FileModel[] = [];
    for await (const page of this.allFilesByPage(userId)) all.push(...page);
    return all;
  }

  /**
   * The user's recordings newest first, a page at a time: a large library comes over from
   * the database worker in many small answers, so no one task copies and builds it all.
   * `firstPage` sizes the first answer (a screenful comes back sooner than a full page).
   */
  async *allFilesByPage(userId: string, firstPage = LIST_PAGE): AsyncGenerator<FileModel[]> {
    const db = await this.database;
    const read = (below: number, size: number) =>
      db.rawQuery(FILES_PAGE, [userId, below, size]).then((rows) => ({ rows, size }));
    let next = read(Number.MAX_SAFE_INTEGER, firstPage);
    for (;;) {
      const { rows, size } = await next;
      const more = rows.length === size;
      // The worker reads the next page while this one is built and used.
      if (more) {
        next = read(Number(rows[rows.length - 1].id), LIST_PAGE);
        // Awaited on the next turn; a reader that stops early leaves it unread.
        next.catch(() => undefined);
      }
      if (rows.length > 0) yield readRows("files", rows, (r) => FileModel.fromSqlMap(r));
      if (!more) return;
    }
  }

  readFolderAllFiles(folderId: string, userId: string): Promise<FileModel[]> {
    return this.files("user_id = ? AND parent_id = ?", [userId, folderId], "id DESC");
  }

  async readFileFromFileUuid(fileUuid: string): Promise<FileModel | null> {
    return (await this.files("file_uuid = ?", [fileUuid]))[0] ?? null;
  }

  /** Rows of any of the uuids, id ascending; queried in chunks below SQLite's argument limit. */
  async batchQueryByFileUuids(fileUuids: readonly string[]): Promise<FileModel[]> {
    const out: FileModel[] = [];
    for (let i = 0; i < fileUuids.length; i += UUID_CHUNK) {
      const part = fileUuids.slice(i, i + UUID_CHUNK);
      out.push(...(await this.files(`file_uuid IN (${part.map(() => "?").join(",")})`, part)));
    }
    return out.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  }

  /** Local recordings not yet in the cloud, oldest first. */
  queryLocalFiles(userId: string): Promise<FileModel[]> {
    return this.files(
      "user_id = ? AND is_download = ? AND is_upload = ? AND file_status_type != ? AND file_status_type != ?",
      [userId, 1, 0, "7", "9"],
      "id ASC",
    );
  }

  /** Cloud recordings not yet on the phone, oldest first. */
  queryCloudFiles(userId: string): Promise<FileModel[]> {
    return this.files(
      "user_id = ? AND is_download = ? AND is_upload = ? AND file_status_type != ? AND file_status_type != ?",
      [userId, 0, 1, "7", "9"],
      "id ASC",
    );
  }

  queryLocalUploadFailFiles(userId: string): Promise<FileModel[]> {
    return this.files(
      "user_id = ? AND is_download = ? AND is_upload = ? AND file_status_type = ?",
      [userId, 1, 0, "3"],
      "id ASC",
    );
  }

  queryCloudDownloadFailFiles(userId: string): Promise<FileModel[]> {
    return this.files(
      "user_id = ? AND is_download = ? AND is_upload = ? AND file_status_type = ?",
      [userId, 0, 1, "7"],
      "id ASC",
    );
  }

  /**
   * The user's recordings whose name or title contains `text` (ASCII letters in any case;
   * "%" and "_" typed by the user are plain characters), newest first.
   */
  searchFiles(text: string, userId: string): Promise<FileModel[]> {
    const like = containsPattern(text);
    return this.files(
      `user_id = ? AND (file_name LIKE ? ESCAPE '\\' OR file_title LIKE ? ESCAPE '\\')`,
      [userId, like, like],
      "id DESC",
    );
  }

  /** The same within one folder. */
  searchFolderFiles(text: string, folderId: string, userId: string): Promise<FileModel[]> {
    const like = containsPattern(text);
    return this.files(
      `(file_name LIKE ? ESCAPE '\\' OR file_title LIKE ? ESCAPE '\\') AND user_id = ? AND parent_id = ?`,
      [like, like, userId, folderId],
      "id DESC",
    );
  }

  /**
   * Adds recordings in one batch; a uuid already stored is skipped. A failure rolls the
   * whole batch back and reaches the caller.
   */
  async batchInsertByAwsKey(models: readonly FileModel[]): Promise<void> {
    if (models.length === 0) return;
    const db = await this.database;
    const batch = db.batch();
    for (const m of models) batch.rawInsert(INSERT_FILE, fileInsertArgs(m));
    await batch.commit({ noResult: true });
  }

  /** Writes the model to the row with its id (is_conversion keeps its stored value). */
  async updateFile(model: FileModel): Promise<number> {
    const db = await this.database;
    return db.update("files", model.toSqlMap(), { where: "id = ?", whereArgs: [model.id] });
  }

  /** Writes the model to the row with its uuid; the row keeps its own id. */
  async updateFromFileUuid(model: FileModel): Promise<number> {
    const db = await this.database;
    return db.update("files", withoutId(model.toSqlMap()), {
      where: "file_uuid = ?",
      whereArgs: [model.fileUuid],
    });
  }

  async delete(id: number): Promise<number> {
    const db = await this.database;
    return db.delete("files", { where: "id = ?", whereArgs: [id] });
  }

  async deleteFileFromFileUuid(fileUuid: string): Promise<number> {
    const db = await this.database;
    return db.delete("files", { where: "file_uuid = ?", whereArgs: [fileUuid] });
  }

  // ---- folders

  async searchUserAllFolder(userId: string): Promise<FolderModel[]> {
    const db = await this.database;
    const rows = await db.query("folderList", {
      where: "user_id = ?",
      whereArgs: [userId],
      orderBy: "id ASC",
    });
    return readRows("folderList", rows, (r) => FolderModel.fromSqliteMap(r));
  }

  /** The user's folder with that id, or null. */
  async searchUserFolder(folderId: string, userId: string): Promise<FolderModel | null> {
    const db = await this.database;
    const rows = await db.query("folderList", {
      where: "user_id = ? AND id = ?",
      whereArgs: [userId, folderId],
    });
    return rows.length > 0 ? FolderModel.fromSqliteMap(rows[0]) : null;
  }

  /**
   * Stores the server's folders under their ids; an id already stored keeps its row. A
   * failure rolls the whole batch back and reaches the caller.
   */
  async batchInsertFolder(folders: readonly FolderModel[]): Promise<void> {
    if (folders.length === 0) return;
    const db = await this.database;
    const batch = db.batch();
    for (const f of folders) {
      batch.rawInsert("INSERT OR IGNORE INTO folderList (id, user_id, name) VALUES (?, ?, ?)", [
        f.id,
        f.userId,
        f.name,
      ]);
    }
    await batch.commit({ noResult: true });
  }

  async updateFolder(folder: FolderModel): Promise<number> {
    const db = await this.database;
    return db.update("folderList", folder.toSqliteMap(), {
      where: "id = ?",
      whereArgs: [folder.id],
    });
  }

  /** Deletes the folder's row; its recordings keep their parent_id. */
  async deleteFolder(folder: FolderModel): Promise<number> {
    const db = await this.database;
    return db.delete("folderList", { where: "id = ?", whereArgs: [folder.id] });
  }

  // ---- transcripts and summaries (keyed by uuid alone)

  /**
   * Adds the sentences, all or none; rows already stored stay. Each sentence takes the
   * row id it was stored under, which the transcribed page's save writes back to.
   */
  async writtenDataBatchInsert(sentences: readonly FileWrittenModel[]): Promise<void> {
    if (sentences.length === 0) return;
    const stored = await this.insertWithOwnIds("writtenList", sentences, (batch, s, id) =>
      batch.rawInsert(
        `INSERT INTO writtenList (${WRITTEN_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, ...writtenValues(s).slice(1)],
      ),
    );
    sentences.forEach((s, i) => (s.id = stored[i]));
  }

  /** Adds the summaries, all or none; rows already stored stay. */
  async summaryDataBatchInsert(summaries: readonly FileSummaryResultModel[]): Promise<void> {
    if (summaries.length === 0) return;
    const stored = await this.insertWithOwnIds("summaryList", summaries, (batch, s, id) =>
      batch.insert("summaryList", { ...s.toSqliteMap(), id }),
    );
    summaries.forEach((s, i) => (s.id = stored[i]));
  }

  /**
   * Inserts rows that carry the server's ids, in one transaction. Another recording's
   * rows may already hold some of them: then every row of the set takes a new id, in
   * order, rather than the set being refused. Returns the ids stored, in order.
   */
  private async insertWithOwnIds<T extends { id: number | null }>(
    table: "writtenList" | "summaryList",
    rows: readonly T[],
    add: (batch: SqlBatch, row: T, id: number | null) => void,
  ): Promise<number[]> {
    const db = await this.database;
    return db.transaction(async (txn) => {
      const ids = rows.flatMap((r) => (r.id === null ? [] : [r.id]));
      let clash = new Set(ids).size < ids.length;
      for (let i = 0; !clash && i < ids.length; i += UUID_CHUNK) {
        const part = ids.slice(i, i + UUID_CHUNK);
        const held = await txn.rawQuery(
          `SELECT id FROM ${table} WHERE id IN (${part.map(() => "?").join(", ")}) LIMIT 1`,
          part,
        );
        clash = held.length > 0;
      }
      const batch = txn.batch();
      for (const r of rows) add(batch, r, clash ? null : r.id);
      const results = await batch.commit();
      return results.map((r) => {
        if (typeof r !== "number") throw new Error(`a ${table} row was not stored`);
        return r;
      });
    });
  }

  async readUserFileWrittenData(fileUuid: string): Promise<FileWrittenModel[]> {
    const db = await this.database;
    const rows = await db.query("writtenList", {
      where: "file_uuid = ?",
      whereArgs: [fileUuid],
      orderBy: "id ASC",
    });
    return readRows("writtenList", rows, (r) => FileWrittenModel.fromSqliteMap(r));
  }

  async readUserFileSummaryData(fileUuid: string): Promise<FileSummaryResultModel[]> {
    const db = await this.database;
    const rows = await db.query("summaryList", {
      where: "file_uuid = ?",
      whereArgs: [fileUuid],
      orderBy: "id ASC",
    });
    return readRows("summaryList", rows, (r) => FileSummaryResultModel.fromSqliteMap(r));
  }

  /** Writes the summary to every row of its uuid; each row keeps its own id. */
  async updateSummaryFromFileUuid(summary: FileSummaryResultModel): Promise<number> {
    const db = await this.database;
    return db.update("summaryList", withoutId(summary.toSqliteMap()), {
      where: "file_uuid = ?",
      whereArgs: [summary.fileUuid],
    });
  }

  /** Writes each sentence to the row with its id, in one batch; never another recording's row. */
  async batchUpdateWrittenData(sentences: Iterable<FileWrittenModel>): Promise<void> {
    const db = await this.database;
    const batch = db.batch();
    for (const s of sentences) {
      batch.rawUpdate(
        `UPDATE writtenList SET id = ?, user_id = ?, file_uuid = ?, speaker = ?, "text" = ?, "start" = ?, "end" = ?, start_ms = ?, end_ms = ? WHERE id = ? AND file_uuid = ?`,
        [...writtenValues(s), s.id, s.fileUuid],
      );
    }
    await batch.commit({ noResult: true });
  }
}
