/*
 * Exercises the library sweep end to end against a real temporary directory tree and the app's
 * database, with a signed-in test user. Each test lays out files, file rows and bin entries that
 * disagree, runs the sweep, then reads back both rows and disk. One covers recordings that nothing
 * names, the other covers rows and bin entries whose file lies on the opposite side. Setup must
 * reset the database helper and the sweep's memory before signing in, since both outlive a single
 * test.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { withAppServer } from "@testing/app_server_fixture";
import { installAppStorage } from "@testing/app_storage";
import { writeRecording } from "@testing/recording_fixture";
import { leaveTestWorld, silenceConsole } from "@testing/test_world";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { FileModel } from "@app/network/models/file_model";
import { FolderModel } from "@app/network/models/folder_model";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { resetLibrarySweep, sweepLibrary } from "./file_library_sweep";

const fx = withAppServer();
const USER = "10001";
const DIR = `/documents/user_${USER}_file`;
const BIN = `/documents/user_${USER}_recycling_station_file`;

let files: NodeFileSystem;
/**
 * Looked up on every call, because the setup resets the helper's instance and a stored reference
 * would go stale.
 */
const db = () => FileDatabaseHelper.instance;
const rows = () => db().readAllFiles(USER);

beforeEach(async () => {
  silenceConsole();
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  FileDatabaseHelper.resetInstance();
  // The sweep remembers each user id for the whole run, so without this the second test, with the
  // same user, would get false and change nothing.
  resetLibrarySweep();
  await fx.signIn(USER);
});

afterEach(async () => {
  leaveTestWorld();
  await rm(files.root, { recursive: true, force: true });
});

function binEntry(uuid: string, name: string): RecycleBinFileInfo {
  return new RecycleBinFileInfo({
    userId: USER,
    fileUuid: uuid,
    fileName: name,
    filePath: name,
    fileTitle: name,
    isWritten: false,
    duration: "1",
    movedTime: DateUtil.dateTimeToFormatString(new Date()),
    createdTime: "2024-01-01 00:00:00",
    timeList: "",
    awsKey: "",
    fileUrl: "",
  });
}

describe("the start-up sweep", () => {
  it("adopts recording files nothing names, once, as an import would; other files stay", async () => {
    await db().batchInsertFolder([new FolderModel("7", USER, "Work")]);
    await writeRecording(`${DIR}/2024-03-05 14:07:09.TRM`, { seconds: 2, marks: [1200] });
    await writeRecording(`${DIR}/Work/talk.wav`, { seconds: 1 });
    await writeRecording(`${BIN}/2024-03-06 08:00:00.TRM`, { seconds: 1 });
    await files.writeFile(`${DIR}/notes.txt`, new Uint8Array([1]));

    expect(await sweepLibrary()).toBe(true);
    const byPath = new Map((await rows()).map((r) => [r.filePath, r]));
    expect([...byPath.keys()].sort()).toEqual([
      "2024-03-05 14:07:09.TRM",
      "2024-03-06 08:00:00.TRM",
      "Work/talk.wav",
    ]);
    // A .TRM file takes the recorder route, so its creation time comes from its name and its marks
    // are read from the file; the .wav takes the import route, unrenamed.
    const recorder = byPath.get("2024-03-05 14:07:09.TRM")!;
    expect(recorder.createdTime).toEqual(DateUtil.recorderNameInstant("2024-03-05 14:07:09"));
    expect(recorder).toMatchObject({ timeList: "[1200]", isConversion: false, parentId: "0" });
    expect(recorder.duration).toBeCloseTo(2, 1);
    // The parent is found by matching the directory part "Work" against the stored folder names,
    // which gives id "7"; a file directly in the user directory keeps "0".
    expect(byPath.get("Work/talk.wav")).toMatchObject({ parentId: "7", isConversion: true });
    // The bin's stray file is back in the library, out of the bin directory.
    expect(await files.exists(`${DIR}/2024-03-06 08:00:00.TRM`)).toBe(true);
    expect(await files.exists(`${BIN}/2024-03-06 08:00:00.TRM`)).toBe(false);
    expect(await files.exists(`${DIR}/notes.txt`)).toBe(true);

    // Once a run; and a new run finds everything named.
    expect(await sweepLibrary()).toBe(false);
    // Forgetting the run makes the next call really scan again, so its false means nothing was
    // left to change rather than a remembered sweep.
    resetLibrarySweep();
    expect(await sweepLibrary()).toBe(false);
    expect(await rows()).toHaveLength(3);
  });

  it("puts right a row whose recording is in the bin, and a bin entry whose recording is back", async () => {
    const stale = FileModel.localFileToMode(
      new Date(),
      `${DIR}/a.TRM`,
      "in-bin",
      false,
      "",
      1,
      USER,
    );
    const back = FileModel.localFileToMode(new Date(), `${DIR}/b.TRM`, "back", false, "", 1, USER);
    await db().batchInsertByAwsKey([stale, back]);
    await writeRecording(`${BIN}/a.TRM`);
    await RecycleBinFileInfoDbHelper.updateOrInsert(binEntry("in-bin", "a.TRM"));
    await writeRecording(`${DIR}/b.TRM`);
    await RecycleBinFileInfoDbHelper.updateOrInsert(binEntry("back", "b.TRM"));

    expect(await sweepLibrary()).toBe(true);
    // For "in-bin" the file exists only in the bin, so the row goes; for "back" it exists only in
    // the library, so the bin entry goes.
    expect((await rows()).map((r) => r.fileUuid)).toEqual(["back"]);
    expect((await RecycleBinFileInfoDbHelper.queryByUserId()).map((e) => e.fileUuid)).toEqual([
      "in-bin",
    ]);
  });
});
