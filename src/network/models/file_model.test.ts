/*
 * Pins down how recordings, folders and bin entries are read from server JSON and database rows,
 * and what the list rows then show. The cloud cases start from one complete item and change or
 * remove a single key, so a failure points at that key. The rest covers null filling in the
 * constructor, the parsing of mark texts and the duration format.
 */
import { describe, expect, it } from "vitest";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { FileListModel } from "./file_list_model";
import { FileModel } from "./file_model";
import { FolderModel } from "./folder_model";

/**
 * Holds every key FileModel.fromJson requires; extra is spread last, so it overrides the values
 * above it.
 */
const cloudItem = (extra: Record<string, unknown> = {}) => ({
  userId: "7",
  uploadType: "1",
  fileUuid: "u1",
  filePath: "dir/rec.mp3",
  awsKey: "users/7/rec.mp3",
  duration: "61.7",
  fileTime: "2024-03-05 14:07:09",
  ...extra,
});

describe("FileModel.fromJson", () => {
  // The status is compared strictly with the text "1", which is why the number 1 gives false.
  it.each<[string, Record<string, unknown>, Partial<FileModel>]>([
    ["status text 1 is transcribed", { status: "1" }, { isWritten: true }],
    ["status number 1 is not", { status: 1 }, { isWritten: false }],
    ["a key with an extension and upload type 1 is converted", {}, { isConversion: true }],
    ["upload type 2 is not converted", { uploadType: "2" }, { isConversion: false }],
    [
      "a key without extension is not converted",
      { awsKey: "users/7/rec" },
      { isConversion: false },
    ],
    [
      "defaults for missing keys",
      {},
      {
        fileStatusType: "4",
        fileType: "1",
        isUpload: true,
        isRead: false,
        isDownload: false,
        folderId: null,
      },
    ],
    [
      "names from the path",
      {},
      { fileName: "rec.mp3", fileTitle: "rec.mp3", filePath: "dir/rec.mp3", duration: 61.7 },
    ],
  ])("%s", (_what, extra, expected) => {
    // Only the fields listed in the row are compared; the others may hold anything.
    expect(FileModel.fromJson(cloudItem(extra))).toMatchObject(expected);
  });

  it.each([["userId"], ["awsKey"], ["duration"], ["fileTime"]])("fails without %s", (key) => {
    const item: Record<string, unknown> = cloudItem();
    delete item[key];
    expect(() => FileModel.fromJson(item)).toThrow();
  });

  // The keys are present here, so it is the parsing that throws: "long" is no decimal number and
  // "yesterday" no date-time.
  it.each([
    ["duration", "long"],
    ["fileTime", "yesterday"],
  ])("fails on an unreadable %s", (key, value) => {
    expect(() => FileModel.fromJson(cloudItem({ [key]: value }))).toThrow();
  });
});

describe("new FileModel", () => {
  it("holds null for every field a row leaves out", () => {
    const left = {
      id: undefined,
      fileName: undefined,
      fileTitle: undefined,
      fileUrl: undefined,
      filePath: undefined,
      parentId: undefined,
      folderId: undefined,
      awsKey: undefined,
      duration: undefined,
      timeList: undefined,
    };
    // left comes last, so its explicit undefined overwrites the values localFileToMode has set,
    // such as parentId "0". Only the constructor's loop over the nullable fields can then produce
    // the nulls.
    const m = new FileModel({
      ...FileModel.localFileToMode(new Date(2024, 2, 5), "/d/a.TRM", "u1", false, "", 3, "7"),
      ...left,
    });
    for (const k of Object.keys(left)) expect(m[k as keyof typeof left], k).toBeNull();
    // A null id leaves the column out of the written row altogether.
    expect(m.toSqlMap()).not.toHaveProperty("id");
  });
});

describe("FileModel marks", () => {
  it("reads a mark text; the empty text has none; another text fails", async () => {
    expect(await FileModel.getTimeLists("[1200,54000]")).toEqual([1200, 54000]);
    expect(await FileModel.getTimeLists("")).toEqual([]);
    // "[1.5]" is a list but fails the integer check, and "{}" parses but is no list. The method is
    // async, so both arrive as rejections.
    await expect(FileModel.getTimeLists("[1.5]")).rejects.toThrow();
    await expect(FileModel.getTimeLists("{}")).rejects.toThrow();
  });
});

describe("display texts", () => {
  // For 3725 the hours are 1, the 62 whole minutes leave 2 after the hour, and 5 seconds remain.
  // At 3600 the zero minutes and seconds are still shown, since only larger units are dropped.
  it.each([
    [0.9, "| 0s"],
    [59, "| 59s"],
    [61.7, "| 1min1s"],
    [65, "| 1min5s"],
    [3600, "| 1h0min0s"],
    [3725, "| 1h2min5s"],
  ])("%s seconds show as %s", (seconds, text) => {
    expect(FileListModel.timeFormatDuration(Math.trunc(seconds))).toBe(text);
  });

  it("a bin entry with an unreadable duration shows 0s and is uploaded only with a key", () => {
    const entry = RecycleBinFileInfo.fromJson({
      user_id: 7,
      file_uuid: "u",
      reserved_2: "n/a",
      reserved_6: " ",
    });
    // The numeric user_id comes out as text, and the file name the entry lacks as "" instead of
    // null.
    const row = entry.transformFileListModel(new FileListModel());
    expect([row.duration, row.isUpload, row.userId, row.fileName]).toEqual([
      "| 0s",
      false,
      "7",
      "",
    ]);
  });

  // FileModel.fromJson differs here: it cuts the same path down to "rec.mp3" for both names.
  it("a cloud-storage item keeps the whole path as its names", () => {
    const row = FileListModel.fromJson({
      filePath: "dir/rec.mp3",
      duration: 65,
      fileTime: "2024-03-05 14:07:09",
    });
    expect([
      row.fileName,
      row.fileTitle,
      row.filePath,
      row.duration,
      row.isUpload,
      row.isSelected.peek(),
    ]).toEqual(["dir/rec.mp3", "dir/rec.mp3", "dir/rec.mp3", "| 1min5s", true, false]);
  });

  // The id is a bigint above 2^53, where a plain number would lose its last digits.
  it("a folder row's integer id becomes its decimal text", () => {
    expect(
      FolderModel.fromSqliteMap({ id: 1234567890123456789n, user_id: "7", name: "Work" }).id,
    ).toBe("1234567890123456789");
    // JSON input is stricter than a database row: a numeric id throws instead of being converted.
    expect(() => FolderModel.fromJson({ id: 12, userId: "7", name: "Work" })).toThrow();
  });
});
