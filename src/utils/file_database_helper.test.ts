/*
 * Checks the library database through its public methods, on a SQLite engine that runs under Node.
 * Before each test the platform services are installed afresh and the helper's singleton is
 * dropped, so the first use of `helper().database` opens a database at the fixed path. Tests of
 * old versions therefore write their file with `seed` before touching the helper, since that first
 * touch runs the upgrade. `raw` goes round the models over the same connection, to look at stored
 * cells or to plant values the models would not write. The groups cover creation and upgrades,
 * recordings, folders with transcripts and the bin, and damaged data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appDirectories, FixedAppDirectories } from "@platform/files/app_directories";
import { installNodeSqlite, type NodeSqliteConnection } from "@platform/sqlite/node_sqlite";
import type { SqliteDatabases, SqlRow } from "@platform/sqlite/sqlite_database";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { FileModel, type FileModelFields } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { FolderModel } from "@app/network/models/folder_model";
import { FileDatabaseHelper } from "./file_database_helper";
import { USER_DB_V1, USER_DB_V2, USER_DB_V4 } from "./file_database_helper.fixtures";
import { installTestPlatform } from "@testing/test_world";

/**
 * Must equal the databases directory installed below plus the helper's file name. With another
 * path `seed` would write a file the helper never opens, and the upgrade tests would run on a
 * fresh database.
 */
const DB_PATH = "/databases/user.db";
/**
 * Nineteen digits, beyond the 9007199254740991 up to which a JavaScript number is exact. Passed
 * through a number it would come back as 1234567890123456800, so reading it back unchanged shows
 * that the id stayed text.
 */
const BIG_ID = "1234567890123456789";
let databases: SqliteDatabases;
let connection: NodeSqliteConnection;
/**
 * A function, not a constant: the singleton is replaced before each test and inside some of them,
 * and a stored reference would keep using the old instance with its old connection.
 */
const helper = () => FileDatabaseHelper.instance;

// The helper looks up its directories and its SQLite engine when it first opens, not when it is
// constructed, so installing them here is early enough. The reset is needed because the old
// instance holds on to an already opened database.
beforeEach(() => {
  ({ databases, connection } = installNodeSqlite());
  appDirectories.install(new FixedAppDirectories("/documents", "/databases"));
  installTestPlatform({ preferences: { user_id: "7" } });
  FileDatabaseHelper.resetInstance();
});

/**
 * Uses the helper's own connection, so a first call also opens the database and creates or
 * upgrades it. It serves for writes too: triggers, updates and inserts below go through it.
 */
async function raw(sql: string): Promise<SqlRow[]> {
  return (await helper().database).rawQuery(sql);
}

/**
 * Creates the file at an older version with the fixture's statements. It is closed again so that
 * the helper's open is a new one, which finds a version below 6 and runs `onUpgrade` instead of
 * `onCreate`.
 */
async function seed(sql: string, version: number): Promise<void> {
  const db = await databases.openDatabase(DB_PATH, { version, onCreate: (d) => d.execute(sql) });
  await db.close();
}

/**
 * Includes the SQL text of each table and index, so an added column shows up as a difference as
 * well as an added table. Names starting with sqlite_ are SQLite's own, such as the
 * sqlite_sequence table that AUTOINCREMENT brings along.
 */
const schema = async () =>
  (
    await raw(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => `${String(r.type)} ${String(r.name)}: ${String(r.sql)}`);

const columns = async (table: string) =>
  (await raw(`PRAGMA table_info(${table})`)).map((r) => String(r.name));

/**
 * Unless told otherwise, a recording of user 7 that is on the phone and not uploaded, with a name
 * ending in .TRM. The overrides are spread last, so an explicit null wins over a default as well.
 * Months count from 0: the time is 5 March 2024, 14:07:09.045 local time.
 */
function model(f: Partial<FileModelFields> & { fileUuid: string }): FileModel {
  return new FileModel({
    userId: "7",
    isRead: false,
    isUpload: false,
    isDownload: true,
    isWritten: false,
    isSave: false,
    isConversion: false,
    fileType: "0",
    fileStatusType: "0",
    uploadType: "0",
    fileName: `${f.fileUuid}.TRM`,
    fileTitle: `${f.fileUuid}.TRM`,
    filePath: `${f.fileUuid}.TRM`,
    parentId: "0",
    folderId: "0",
    duration: 10,
    timeList: "",
    createdTime: new Date(2024, 2, 5, 14, 7, 9, 45),
    ...f,
  });
}

describe("FileDatabaseHelper: creation and upgrades", () => {
  // Both sides are sorted, so the order of creation does not matter. The journal table is not
  // among the statements `onCreate` runs itself; it comes from one of the imported steps that
  // opening also runs.
  it("a fresh install creates the five tables, the file journal and both indexes at version 6", async () => {
    const db = await helper().database;
    expect(await db.getVersion()).toBe(6);
    const names = (
      await raw("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    ).map((r) => `${String(r.type)}:${String(r.name)}`);
    expect(names.sort()).toEqual(
      [
        "index:idx_file_uuid",
        "index:idx_id",
        "table:file_journal",
        "table:files",
        "table:folderList",
        "table:recycle_bin_file_info",
        "table:summaryList",
        "table:writtenList",
      ].sort(),
    );
  });

  it("version 2 gains every missing column and table and keeps every row", async () => {
    await seed(USER_DB_V2, 2);
    expect(await (await helper().database).getVersion()).toBe(6);
    // Compared without regard to order or further columns, because ALTER TABLE appends at the end.
    // An upgraded table thus has its columns in another order than a fresh one, which is why
    // inserts must name their columns.
    expect(await columns("files")).toEqual(
      expect.arrayContaining([
        "time_list",
        "folder_id",
        "file_title",
        "file_type",
        "is_conversion",
        "is_save",
      ]),
    );
    expect(await columns("summaryList")).toContain("is_like");
    expect(await columns("folderList")).toEqual(["id", "user_id", "name"]);
    expect(await columns("recycle_bin_file_info")).toContain("reserved_8");

    // Read raw to show that the upgrade leaves stored cells alone, including the two different
    // forms of created_time. Old rows get 0 in the added flag columns, which are declared DEFAULT
    // 0, and null in time_list, which has no default.
    const rows = await raw(
      "SELECT id, user_id, is_upload, is_written, file_status_type, file_uuid, file_name, file_path, aws_key, duration, created_time, is_save, is_conversion, time_list FROM files ORDER BY id",
    );
    expect(rows).toEqual([
      {
        id: 1,
        user_id: "7",
        is_upload: 1,
        is_written: 1,
        file_status_type: "2",
        file_uuid: "uuid-v2-a",
        file_name: "2023-01-02 10:00:00.TRM",
        file_path: "2023-01-02 10:00:00.TRM",
        aws_key: "k/a.TRM",
        duration: 61.7,
        created_time: "2023-01-02 10:00:00.000",
        is_save: 0,
        is_conversion: 0,
        time_list: null,
      },
      {
        id: 2,
        user_id: "7",
        is_upload: 0,
        is_written: 0,
        file_status_type: "3",
        file_uuid: "uuid-v2-b",
        file_name: "memo.m4a",
        file_path: "memo.m4a",
        aws_key: "",
        duration: 0.9,
        created_time: "2023-01-03T08:30:15.250",
        is_save: 0,
        is_conversion: 0,
        time_list: null,
      },
    ]);
    // The list is newest first, so the row with id 2 comes before the one with id 1. For the first
    // recording 10:00 at UTC+8 is 02:00 UTC, whatever time zone the test runs in.
    const [b, a] = await helper().readAllFiles("7");
    // A recorder recording's name, and the time read from it, is UTC+8 wall-clock time.
    expect([a.fileUuid, a.createdTime.getTime()]).toEqual(["uuid-v2-a", Date.UTC(2023, 0, 2, 2)]);
    // The name memo.m4a carries no time, so here the stored text counts, and it is taken as local
    // time.
    expect(b.createdTime.getTime()).toBe(new Date(2023, 0, 3, 8, 30, 15, 250).getTime());
    expect((await helper().readUserFileWrittenData("uuid-v2-a")).map((s) => s.text)).toEqual([
      "hello",
    ]);
    const [summary] = await helper().readUserFileSummaryData("uuid-v2-a");
    expect([summary.title, summary.isLike]).toEqual(["Plan", false]);
  });

  // From version 4 the upgrade skips `createRecycleBinTable`, which it calls only below version 3.
  // The bin entry must therefore be readable from the table exactly as the old file had it.
  it("version 4 keeps its folders, bin entries and transcripts; the bin table is left as it was", async () => {
    await seed(USER_DB_V4, 4);
    await helper().database;
    expect(await columns("files")).toEqual(expect.arrayContaining(["is_conversion", "is_save"]));
    const [cloud, local] = await helper().readAllFiles(BIG_ID);
    expect(local).toMatchObject({
      fileUuid: "uuid-v4-a",
      userId: BIG_ID,
      fileTitle: "Weekly",
      parentId: "12",
      folderId: "12",
      timeList: "[1200,5300]",
      duration: 3725,
    });
    expect(cloud).toMatchObject({
      fileUuid: "uuid-v4-b",
      folderId: "0",
      isUpload: true,
      timeList: null,
    });
    expect(await helper().searchUserAllFolder(BIG_ID)).toEqual([
      new FolderModel("12", BIG_ID, "Work"),
    ]);
    // `queryByUserId` takes no argument and answers for the user in the preferences. Under the "7"
    // set before each test, this user's entry would not be found.
    installTestPlatform({ preferences: { user_id: BIG_ID } });
    const [bin] = await RecycleBinFileInfoDbHelper.queryByUserId();
    expect(bin).toMatchObject({
      userId: BIG_ID,
      fileUuid: "uuid-v4-bin",
      isWritten: true,
      duration: "59",
      awsKey: "k/old.TRM",
    });
    expect((await helper().readUserFileWrittenData("uuid-v4-a"))[0].startMs).toBe(1000);
  });

  // Each upgrade step has to check for its own result first: adding a column that exists is an
  // error in SQLite, and so is creating an existing table or index. An upgrade that is repeated on
  // a finished file would otherwise fail to open it.
  it("running the upgrade again changes nothing", async () => {
    await seed(USER_DB_V2, 2);
    // This first use upgrades the seeded file from 2 to 6; the snapshot is of the result, not of
    // the seed.
    const once = await schema();
    const rowsOnce = await raw("SELECT * FROM files ORDER BY id");
    // Changes only the recorded version, not the tables, so the next open takes the finished file
    // for an old one. The connection is closed before the reset, after which the helper could no
    // longer reach it.
    await (await helper().database).setVersion(2);
    await (await helper().database).close();
    FileDatabaseHelper.resetInstance();
    expect(await (await helper().database).getVersion()).toBe(6);
    expect(await schema()).toEqual(once);
    expect(await raw("SELECT * FROM files ORDER BY id")).toEqual(rowsOnce);
  });

  // Adding a column to a table that does not exist would throw inside the upgrade and keep the
  // whole library from opening. `updateSummaryList` looks for the table first and only warns.
  it("an old file without summaryList still upgrades; the table is not created", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first alternative is lazy and stops at the first closing bracket with a semicolon, so
    // the tables after summaryList survive. The second removes the rows that would otherwise be
    // inserted into a table no longer created.
    await seed(
      USER_DB_V2.replace(/CREATE TABLE summaryList[\s\S]*?\);|INSERT INTO summaryList[^;]*;/g, ""),
      2,
    );
    expect(await (await helper().database).getVersion()).toBe(6);
    expect(await columns("files")).toContain("is_save");
    expect(await columns("summaryList")).toEqual([]);
    expect((await helper().readAllFiles("7")).map((m) => m.fileUuid)).toEqual([
      "uuid-v2-b",
      "uuid-v2-a",
    ]);
    expect(warned).toHaveBeenCalledWith("summaryList is missing; is_like not added");
    warned.mockRestore();
  });

  it("an unreadable user.db is created anew and the loss is reported", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // 4096 bytes that do not begin with SQLite's file header. The content matters: SQLite accepts
    // an empty file as a new database, and nothing would be reported.
    connection.writeFile(DB_PATH, new TextEncoder().encode("garbage ".repeat(512)));
    expect(await helper().readAllFiles("7")).toEqual([]);
    expect(helper().recreatedAfterLoss.peek()?.message).toMatch(/not a database/);
    await helper().batchInsertByAwsKey([model({ fileUuid: "after" })]);
    expect((await helper().readAllFiles("7")).map((m) => m.fileUuid)).toEqual(["after"]);
    // One report for the one open: the later calls share the stored promise and do not open again.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  // The getter stores its promise before anything is awaited, so the second and third call find it
  // already there. Separate opens would each try to create the tables in the same file.
  it("calls that arrive before the database is open share one open", async () => {
    const results = await Promise.all([
      helper().readAllFiles("7"),
      helper().searchUserAllFolder("7"),
      helper().readUserFileWrittenData("x"),
    ]);
    expect(results).toEqual([[], [], []]);
  });
});

describe("FileDatabaseHelper: recordings", () => {
  // Inserted in this order into an empty table, a to g get the ids 1 to 7, and the expected lists
  // below follow from that. Each row differs in what one of the queries filters on: e is kept out
  // of the local list by its status, g by being on both sides, and f matches a search but belongs
  // to user 8.
  const rows: Array<Partial<FileModelFields> & { fileUuid: string }> = [
    { fileUuid: "a", fileTitle: "会议 A" },
    { fileUuid: "b", fileStatusType: "3", parentId: "12", folderId: "12" },
    {
      fileUuid: "c",
      isDownload: false,
      isUpload: true,
      fileStatusType: "4",
      fileName: "c.mp3",
      fileTitle: "c",
    },
    {
      fileUuid: "d",
      isDownload: false,
      isUpload: true,
      fileStatusType: "7",
      parentId: "12",
      fileName: "d.mp3",
      fileTitle: "会议 D",
    },
    { fileUuid: "e", fileStatusType: "9" },
    { fileUuid: "f", userId: "8", fileName: "会议 f" },
    {
      fileUuid: "g",
      isUpload: true,
      fileStatusType: "2",
      parentId: "12",
      fileName: "g",
      fileTitle: "g",
    },
  ];
  const uuids = (ms: FileModel[]) => ms.map((m) => m.fileUuid);

  beforeEach(async () => {
    await helper().batchInsertByAwsKey(rows.map(model));
  });

  // The queries are wrapped in functions because this table is built while tests are collected,
  // before any `beforeEach` has installed a database. In the batch query the unknown uuid is
  // passed over, and the answer is in id order, not in the order asked for.
  it.each([
    ["readAllFiles", () => helper().readAllFiles("7"), ["g", "e", "d", "c", "b", "a"]],
    ["readFolderAllFiles", () => helper().readFolderAllFiles("12", "7"), ["g", "d", "b"]],
    ["queryLocalFiles", () => helper().queryLocalFiles("7"), ["a", "b"]],
    ["queryCloudFiles", () => helper().queryCloudFiles("7"), ["c"]],
    ["queryLocalUploadFailFiles", () => helper().queryLocalUploadFailFiles("7"), ["b"]],
    ["queryCloudDownloadFailFiles", () => helper().queryCloudDownloadFailFiles("7"), ["d"]],
    ["searchFiles by title", () => helper().searchFiles("会议", "7"), ["d", "a"]],
    ["searchFiles by name", () => helper().searchFiles("TRM", "7"), ["e", "b", "a"]],
    ["searchFolderFiles", () => helper().searchFolderFiles("会议", "12", "7"), ["d"]],
    ["searchFiles with quote text", () => helper().searchFiles("' OR 1=1 --", "7"), []],
    ["batchQueryByFileUuids", () => helper().batchQueryByFileUuids(["e", "zzz", "a"]), ["a", "e"]],
    ["batchQueryByFileUuids empty", () => helper().batchQueryByFileUuids([]), []],
  ])("%s", async (_name, query, expected) => {
    expect(uuids(await query())).toEqual(expected);
  });

  // User 7 has 2007 rows: the 2001 made here and six from `beforeEach`. A page with fewer rows
  // than requested ends the listing, here the one with 7.
  it("lists a library larger than one page whole, newest first, in pages, and no one else's", async () => {
    const many = Array.from({ length: 2001 }, (_, i) => model({ fileUuid: `m${i}` }));
    await helper().batchInsertByAwsKey([...many, model({ fileUuid: "other", userId: "8" })]);
    const pages: number[] = [];
    const listed: string[] = [];
    for await (const page of helper().allFilesByPage("7")) {
      pages.push(page.length);
      listed.push(...uuids(page));
    }
    expect(pages).toEqual([1000, 1000, 7]);
    expect(listed).toEqual([
      ...many.map((m) => m.fileUuid).reverse(),
      ...["g", "e", "d", "c", "b", "a"],
    ]);
    expect(uuids(await helper().readAllFiles("7"))).toEqual(listed);
    // The size given applies to the first page alone; those after it ask for 1000 again. 50 + 1000
    // + 957 is the same 2007, and each page starts below the last id of the one before, so the
    // joined list is unchanged.
    const firstSmall: FileModel[][] = [];
    for await (const page of helper().allFilesByPage("7", 50)) firstSmall.push(page);
    expect(firstSmall.map((p) => p.length)).toEqual([50, 1000, 957]);
    expect(firstSmall.flatMap(uuids)).toEqual(listed);
  });

  it("a recording written and read back keeps every field", async () => {
    const flags = ["isRead", "isUpload", "isDownload", "isWritten", "isSave", "isConversion"];
    // One row per flag with that flag alone set, so a value written to a neighbour's
    // column shows; every other field differs from row to row.
    const written = flags.map((flag, i) =>
      model({
        ...Object.fromEntries(flags.map((f) => [f, f === flag])),
        fileUuid: `u${i}`,
        userId: "7",
        fileType: String(i % 2),
        fileStatusType: String(10 + i),
        uploadType: String(20 + i),
        fileName: `name ${i}.mp3`,
        fileTitle: `title ${i}`,
        fileUrl: `https://cloud.test/${i}`,
        filePath: `folder ${i}/name ${i}.mp3`,
        // The folder reads back from parent_id (folder_id is left empty by the cloud list).
        parentId: `p${i}`,
        folderId: `p${i}`,
        awsKey: `key/${i}`,
        duration: 30.5 + i,
        timeList: `${i},${i + 1}`,
        createdTime: new Date(2025, 5, 7, 8, 9, 10, 100 + i),
      }),
    );
    await helper().batchInsertByAwsKey(written);
    for (const w of written) {
      const read = await helper().readFileFromFileUuid(w.fileUuid);
      expect(read?.id).toEqual(expect.any(Number));
      // The id is given by the table, so it is taken from the row that was read. `toEqual` ignores
      // the class, which lets the plain object made by the spread match a `FileModel`.
      expect(read).toEqual({ ...w, id: read?.id });
    }
  });

  it("a stored uuid is skipped; a failing batch rolls back and reaches the caller", async () => {
    // The unique index on file_uuid makes INSERT OR IGNORE pass over "a" without an error, while
    // "h" in the same batch is still stored.
    await helper().batchInsertByAwsKey([
      model({ fileUuid: "a", fileTitle: "changed" }),
      model({ fileUuid: "h" }),
    ]);
    expect((await helper().readFileFromFileUuid("a"))?.fileTitle).toBe("会议 A");
    // A failure mid-batch (as a full disk would give), after one row went in.
    await raw(
      "CREATE TRIGGER fail_j BEFORE INSERT ON files WHEN NEW.file_uuid = 'j' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // OR IGNORE silently skips a row that breaks a uniqueness or NOT NULL rule, so such a row
    // could not make the batch fail; the trigger's RAISE(ABORT) does. "i" is inserted before "j"
    // fails, and its absence afterwards shows the rollback.
    await expect(
      helper().batchInsertByAwsKey([model({ fileUuid: "i" }), model({ fileUuid: "j" })]),
    ).rejects.toThrow(/disk full/);
    expect(await helper().readFileFromFileUuid("i")).toBeNull();
  });

  it("rows are written back in the ISO form; the converted flag and the row id stay", async () => {
    // The batch insert writes a space between date and time, whereas the update methods write a
    // "T". Rows of both forms therefore sit side by side in one table, and both must read back to
    // the same instant.
    const [stored] = await raw(
      "SELECT id, created_time, folder_id FROM files WHERE file_uuid = 'c'",
    );
    expect(stored.created_time).toBe("2024-03-05 14:07:09.045");
    const c = (await helper().readFileFromFileUuid("c")) as FileModel;
    // Set behind the model's back, which still says false. Neither update may carry that stale
    // value into the row.
    await raw("UPDATE files SET is_conversion = 1 WHERE file_uuid = 'c'");
    c.isConversion = false;
    c.fileTitle = "renamed";
    expect(await helper().updateFile(c)).toBe(1);
    // The id 999 must be dropped before the update by uuid. Written along with the other columns,
    // it would renumber the row.
    const fromCloud = model({ fileUuid: "c", id: 999, fileTitle: "by uuid", isUpload: true });
    expect(await helper().updateFromFileUuid(fromCloud)).toBe(1);
    const [after] = await raw(
      "SELECT id, created_time, is_conversion, file_title FROM files WHERE file_uuid = 'c'",
    );
    expect(after).toEqual({
      id: stored.id,
      created_time: "2024-03-05T14:07:09.045",
      is_conversion: 1,
      file_title: "by uuid",
    });
    expect((await helper().readFileFromFileUuid("c"))?.createdTime.getTime()).toBe(
      new Date(2024, 2, 5, 14, 7, 9, 45).getTime(),
    );
    // A model that was not read from the table has no row id to match. The uuid is not used in its
    // place, so no row changes, although "c" is stored.
    expect(await helper().updateFile(model({ fileUuid: "c" }))).toBe(0);
  });

  it("a row with parent_id and no folder_id reads back with the parent as folder", async () => {
    await helper().batchInsertByAwsKey([
      model({ fileUuid: "cloud", parentId: "12", folderId: null }),
    ]);
    // The cell is checked first, to show that the insert stores the null as given and that "12" is
    // supplied on reading.
    const [row] = await raw("SELECT folder_id FROM files WHERE file_uuid = 'cloud'");
    expect(row.folder_id).toBeNull();
    expect((await helper().readFileFromFileUuid("cloud"))?.folderId).toBe("12");
  });

  // Deleting a uuid that is already gone is no error; the count of 0 is the only sign of it.
  it("deletes by id and by uuid", async () => {
    const a = (await helper().readFileFromFileUuid("a")) as FileModel;
    expect(await helper().delete(a.id as number)).toBe(1);
    expect(await helper().deleteFileFromFileUuid("b")).toBe(1);
    expect(await helper().deleteFileFromFileUuid("b")).toBe(0);
    expect(uuids(await helper().readAllFiles("7"))).toEqual(["g", "e", "d", "c"]);
  });
});

describe("FileDatabaseHelper: folders, transcripts and the bin", () => {
  it("folders keep their stored name on a second insert; deleting one leaves its recordings", async () => {
    await helper().batchInsertFolder([
      new FolderModel("12", "7", "Work"),
      new FolderModel("3", "7", "Home"),
    ]);
    await helper().batchInsertFolder([new FolderModel("12", "7", "Renamed elsewhere")]);
    // The id column is an INTEGER, so 3 sorts before 12. Sorted as text, "12" would come first.
    expect(await helper().searchUserAllFolder("7")).toEqual([
      new FolderModel("3", "7", "Home"),
      new FolderModel("12", "7", "Work"),
    ]);
    expect(await helper().searchUserFolder("12", "7")).toEqual(new FolderModel("12", "7", "Work"));
    expect(await helper().searchUserFolder("12", "8")).toBeNull();
    expect(await helper().updateFolder(new FolderModel("3", "7", "House"))).toBe(1);
    // Links a recording to the folder before its row goes. The deletion touches folderList alone,
    // so the recording keeps a parent_id for which there is no folder.
    await helper().batchInsertByAwsKey([model({ fileUuid: "in-work", parentId: "12" })]);
    expect(await helper().deleteFolder(new FolderModel("12", "7", "Work"))).toBe(1);
    expect((await helper().readFileFromFileUuid("in-work"))?.parentId).toBe("12");
  });

  it("transcripts are only added, read back in id order, and a failing call stores none", async () => {
    const sentences = [
      new FileWrittenModel(null, "7", "u1", "S1", "one", "0:00", "0:01", 0, 1000),
      new FileWrittenModel(null, "7", "u1", "S2", "two"),
    ];
    await helper().writtenDataBatchInsert(sentences);
    // The first call wrote the ids 1 and 2 back into these same objects. They now clash with
    // stored rows, so the whole set is given new ids, 3 and 4, instead of being refused or
    // replacing the first two.
    await helper().writtenDataBatchInsert(sentences);
    const stored = await helper().readUserFileWrittenData("u1");
    expect(stored.map((s) => [s.id, s.text])).toEqual([
      [1, "one"],
      [2, "two"],
      [3, "one"],
      [4, "two"],
    ]);
    // The null user id breaks NOT NULL on the second row, and this insert has no OR IGNORE to hide
    // it. "three" went in first and is rolled back with it, leaving four rows.
    await expect(
      helper().writtenDataBatchInsert([
        new FileWrittenModel(null, "7", "u1", "S1", "three"),
        new FileWrittenModel(null, null as unknown as string, "u1"),
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await helper().readUserFileWrittenData("u1")).toHaveLength(4);
    // The row with id 2 is the one changed. The update matches on id and uuid together, so a
    // sentence can only reach a row of its own recording.
    stored[1].speaker = "Anna";
    await helper().batchUpdateWrittenData(stored);
    expect((await helper().readUserFileWrittenData("u1"))[1].speaker).toBe("Anna");
  });

  it("a summary stored twice is updated in every row, each keeping its id", async () => {
    const s = new FileSummaryResultModel(null, "7", "u1", false, "[]", "# A", "# A", "", "A", "1");
    await helper().summaryDataBatchInsert([s]);
    await helper().summaryDataBatchInsert([s]);
    const edited = new FileSummaryResultModel(
      null,
      "7",
      "u1",
      true,
      "[]",
      "# B",
      "# B",
      "",
      "B",
      "1",
    );
    // Matched by uuid, so both copies change. The edited summary's own null id is left out of the
    // update, and the rows stay 1 and 2.
    expect(await helper().updateSummaryFromFileUuid(edited)).toBe(2);
    expect(
      (await helper().readUserFileSummaryData("u1")).map((r) => [r.id, r.title, r.isLike]),
    ).toEqual([
      [1, "B", true],
      [2, "B", true],
    ]);
  });

  it("the bin keeps one row per uuid and reads long user ids as text", async () => {
    installTestPlatform({ preferences: { user_id: BIG_ID } });
    const entry = new RecycleBinFileInfo({
      userId: BIG_ID,
      fileUuid: "u1",
      fileName: "rec.TRM",
      awsKey: "",
      fileUrl: "",
      filePath: "rec.TRM",
      fileTitle: "rec",
      isWritten: false,
      duration: "61.7",
      movedTime: "2024-03-07 10:00:00",
      createdTime: "2024-03-05 14:07:09",
      timeList: "",
    });
    // Two saves of the same new uuid started together. If each looked for the row before either
    // had stored it and then inserted, the bin would hold the entry twice.
    await Promise.all([
      RecycleBinFileInfoDbHelper.updateOrInsert(entry),
      RecycleBinFileInfoDbHelper.updateOrInsert(entry),
    ]);
    entry.fileTitle = "renamed";
    await RecycleBinFileInfoDbHelper.updateOrInsert(entry);
    const all = await RecycleBinFileInfoDbHelper.queryByUserId();
    expect(all.map((e) => [e.userId, e.fileTitle])).toEqual([[BIG_ID, "renamed"]]);
    expect((await RecycleBinFileInfoDbHelper.queryByFileUuid("u1"))?.fileName).toBe("rec.TRM");
    expect(await RecycleBinFileInfoDbHelper.queryByFileUuid("  ")).toBeNull();
    expect(await RecycleBinFileInfoDbHelper.deleteByFileUuid("u1")).toBe(1);
    expect(await RecycleBinFileInfoDbHelper.queryByUserId()).toEqual([]);
  });
});

describe("FileDatabaseHelper: bad data never hides the library", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Works in local time with months from 0, like the constructor it wraps, which also carries
  // overflow: day 30 of February 2024 has to match 1 March, and hour 24 the next day at 0.
  const local = (...f: [number, number, number, number]) => new Date(...f).getTime();

  // The second value is SQL text pasted into the UPDATE, hence the inner quotes. The column is
  // TEXT, so SQLite turns the bare number into a string of digits, but keeps the bytes as a blob.
  it.each([
    ["a text that is no date", "'yesterday'", "now"],
    ["an empty text", "''", "now"],
    ["an invalid date as once written", "'0NaN-NaN-NaN NaN:NaN:NaN.NaN'", "now"],
    ["a day past the month's end", "'2024-02-30 10:00:00.000'", local(2024, 2, 1, 10)],
    ["the hour 24", "'2024-03-05 24:00:00.000'", local(2024, 2, 6, 0)],
    ["milliseconds since the epoch", "1709618829045", 1709618829045],
    ["bytes", "x'00ff'", "now"],
  ])("a created_time of %s leaves every list readable", async (_what, stored, expected) => {
    await helper().batchInsertByAwsKey([model({ fileUuid: "good" }), model({ fileUuid: "odd" })]);
    await raw(`UPDATE files SET created_time = ${stored} WHERE file_uuid = 'odd'`);
    // Taken before the lists are read. The replacement for an unusable time is the moment of
    // reading, which can't be known exactly, so a difference under five seconds passes.
    const before = Date.now();
    for (const list of [
      await helper().readAllFiles("7"),
      await helper().queryLocalFiles("7"),
      await helper().searchFiles("TRM", "7"),
    ]) {
      expect(list.map((m) => m.fileUuid).sort()).toEqual(["good", "odd"]);
      const odd = list.find((m) => m.fileUuid === "odd")!.createdTime.getTime();
      if (expected === "now") expect(Math.abs(odd - before)).toBeLessThan(5000);
      else expect(odd).toBe(expected);
    }
    expect(await raw("SELECT COUNT(*) AS n FROM files")).toEqual([{ n: 2 }]);
  });

  it("a row that cannot be read at all is left out of the list and stays in the table", async () => {
    await helper().batchInsertByAwsKey([model({ fileUuid: "good" }), model({ fileUuid: "odd" })]);
    // SQLite does not convert a blob to suit a TEXT column, so the name really is stored as bytes.
    // "odd" was inserted second, hence "row 2" in the warning.
    await raw("UPDATE files SET file_name = x'00ff' WHERE file_uuid = 'odd'");
    expect((await helper().readAllFiles("7")).map((m) => m.fileUuid)).toEqual(["good"]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^files row 2 left out/));
    expect(await raw("SELECT file_uuid FROM files ORDER BY id")).toHaveLength(2);
  });

  it("an invalid date is never stored", async () => {
    const bad = model({ fileUuid: "bad", createdTime: new Date(Number.NaN) });
    // The error arises while the arguments are being collected, before the batch is committed, so
    // the good "a" beside the bad row is not stored by this call either.
    await expect(helper().batchInsertByAwsKey([model({ fileUuid: "a" }), bad])).rejects.toThrow(
      RangeError,
    );
    await helper().batchInsertByAwsKey([model({ fileUuid: "a" })]);
    const [a] = await helper().readAllFiles("7");
    a.createdTime = new Date(Number.NaN);
    await expect(helper().updateFile(a)).rejects.toThrow(RangeError);
    // Still in the form with a space that the insert wrote; an update that had reached the row
    // would have left a "T" there.
    expect(await raw("SELECT file_uuid, created_time FROM files")).toEqual([
      { file_uuid: "a", created_time: "2024-03-05 14:07:09.045" },
    ]);
  });

  it("sentences with fractional milliseconds are stored as integers and read back", async () => {
    await helper().writtenDataBatchInsert([
      new FileWrittenModel(null, "7", "u1", "S1", "one", "0:00", "0:01", 1234.5, 2000.2),
      new FileWrittenModel(null, "7", "u1", "S1", "two", "0:01", "0:02", Number.NaN, 3000),
    ]);
    // Rows that earlier versions stored with fractions read back too.
    await raw(
      `INSERT INTO writtenList (user_id, file_uuid, "text", start_ms, end_ms) VALUES ('7', 'u1', 'three', 3000.7, 'x')`,
    );
    // An INTEGER column in SQLite keeps 3000.7 as a fraction and 'x' as text, so the reading side
    // has to cope with both: the first is rounded to 3001, the second becomes null. On the way in,
    // 1234.5 is rounded to 1235 and NaN stored as null.
    const read = await helper().readUserFileWrittenData("u1");
    expect(read.map((s) => [s.text, s.startMs, s.endMs])).toEqual([
      ["one", 1235, 2000],
      ["two", null, 3000],
      ["three", 3001, null],
    ]);
    read[0].startMs = 99.9;
    await helper().batchUpdateWrittenData(read);
    expect((await helper().readUserFileWrittenData("u1"))[0].startMs).toBe(100);
  });

  // The unique index can't be created while two rows share a uuid, so the copies are merged first.
  // In the flag columns a 1 in any copy wins; elsewhere the first value that is not empty does, in
  // id order, and "0" counts as a value.
  it("version 1 ends with the uuid index, its copies merged into one row each", async () => {
    await seed(USER_DB_V1, 1);
    expect(await (await helper().database).getVersion()).toBe(6);
    expect(await raw("SELECT name FROM sqlite_master WHERE name = 'idx_file_uuid'")).toHaveLength(
      1,
    );
    const rows = await raw(
      "SELECT id, file_uuid, is_upload, is_download, file_status_type, file_url, aws_key FROM files ORDER BY id",
    );
    expect(rows).toEqual([
      // The first copy keeps its own values; an empty one takes a later copy's.
      {
        id: 1,
        file_uuid: "uuid-v2-a",
        is_upload: 1,
        is_download: 1,
        file_status_type: "2",
        file_url: "https://x/a",
        aws_key: "k/a.TRM",
      },
      {
        id: 2,
        file_uuid: "uuid-v2-b",
        is_upload: 0,
        is_download: 1,
        file_status_type: "3",
        file_url: "",
        aws_key: "",
      },
      {
        id: 4,
        file_uuid: "uuid-v1-c",
        is_upload: 1,
        is_download: 1,
        file_status_type: "0",
        file_url: "https://x/c",
        aws_key: "k/c.TRM",
      },
    ]);
    // Skipped only because the index now exists. Without it INSERT OR IGNORE would see no conflict
    // and store a fourth row.
    await helper().batchInsertByAwsKey([model({ fileUuid: "uuid-v1-c" })]);
    expect(await raw("SELECT COUNT(*) AS n FROM files")).toEqual([{ n: 3 }]);
  });

  // Pairs that differ as text but are equal as numbers: 007 is 7, and the two long ids both round
  // to 2 to the power of 64 as floating-point values. A numeric comparison would mix the two bins.
  it.each([
    ["007", "7"],
    ["18446744073709551617", "18446744073709551618"],
  ])("the bin of user %s and the bin of user %s stay apart", async (first, second) => {
    const entry = (userId: string, fileUuid: string) =>
      new RecycleBinFileInfo({
        userId,
        fileUuid,
        fileName: `${fileUuid}.TRM`,
        awsKey: "",
        fileUrl: "",
        filePath: `${fileUuid}.TRM`,
        fileTitle: fileUuid,
        isWritten: false,
        duration: "1",
        movedTime: "2024-03-07 10:00:00",
        createdTime: "2024-03-05 14:07:09",
        timeList: "",
      });
    await RecycleBinFileInfoDbHelper.updateOrInsert(entry(first, "of-first"));
    await RecycleBinFileInfoDbHelper.updateOrInsert(entry(second, "of-second"));
    for (const [user, uuid] of [
      [first, "of-first"],
      [second, "of-second"],
    ]) {
      installTestPlatform({ preferences: { user_id: user } });
      const bin = await RecycleBinFileInfoDbHelper.queryByUserId();
      expect(bin.map((e) => [e.userId, e.fileUuid])).toEqual([[user, uuid]]);
    }
  });
});
