/*
 * Checks three pure functions behind the file list: the choice of a row's cloud mark, the title it
 * shows and the filter for folder names. Rows are built from a few fields each, and marks are
 * reduced to short words so that the tables stay readable.
 */
import { describe, expect, it } from "vitest";
import { Rx } from "@toolkit/rx";
import { FileListModel } from "@app/network/models/file_list_model";
import type { FileModel } from "@app/network/models/file_model";
import { filterFolderName } from "@app/widget/pop_up_window/folder_edit_dialog";
import { fileRowTitle, statusMark } from "./file_list_item";

/**
 * Starts from a real model so that fields a case leaves out keep their defaults. The uuid falls
 * back to "u1", which differs from the empty live uuid, so such rows use their stored code.
 */
function row(fields: Partial<FileListModel> & { uuid?: string }): FileListModel {
  const r = new FileListModel();
  Object.assign(r, fields);
  // The mark reads only the uuid of the row's model.
  r.fileModel = new Rx({ fileUuid: fields.uuid ?? "u1" } as FileModel);
  return r;
}

/**
 * Shortens an icon to the middle of its file name: "assets/icons/ic_cloud_up.svg" becomes "up".
 * The interrupted mark has no asset and gives its kind.
 */
const markOf = (r: FileListModel, live = "", code = "") => {
  const m = statusMark(r, live, code);
  if (m === null) return null;
  return m.kind === "icon" ? m.asset.replace(/^.*ic_cloud_|\.svg$/g, "") : m.kind;
};

describe("row status mark", () => {
  it.each<[string, Partial<FileListModel>, string | null]>([
    ["stored 0", { fileStatusType: "0" }, null],
    ["uploading", { fileStatusType: "1" }, "up"],
    ["saved, not transcribed", { fileStatusType: "2", isWritten: false }, "save"],
    [
      "saved, transcribed and uploaded",
      { fileStatusType: "2", isWritten: true, isUpload: true },
      "written",
    ],
    ["saved, transcribed, not uploaded", { fileStatusType: "2", isWritten: true }, null],
    ["failed upload", { fileStatusType: "3" }, "fail"],
    ["listed from the cloud", { fileStatusType: "4", isWritten: true, isUpload: true }, null],
    ["downloading", { fileStatusType: "5" }, "downloading"],
    ["downloaded", { fileStatusType: "6" }, "save"],
    ["download failed", { fileStatusType: "7" }, "fail"],
    ["interrupted", { fileStatusType: "8" }, "interrupted"],
    ["stored 9", { fileStatusType: "9" }, "fail"],
    ["transcribed locally", { fileStatusType: "13", isWritten: true }, "written"],
    ["unknown code", { fileStatusType: "42" }, null],
  ])("%s", (_n, fields, want) => {
    expect(markOf(row(fields))).toBe(want);
  });

  // The stored "2" would give "save" by itself. Getting null for live "0" and "2" proves that the
  // stored code is not used as a fallback.
  it.each([
    ["1", "up"],
    ["12", "up"],
    ["5", "downloading"],
    ["8", "fail"],
    ["0", null],
    ["2", null],
  ])("the file in transfer follows only the live code %s", (code, want) => {
    const r = row({ fileStatusType: "2", uuid: "live" });
    expect(markOf(r, "live", code)).toBe(want);
  });
});

describe("row title", () => {
  // Covers the folder prefix, the case-sensitive ".TRM" ending and the title that replaces the
  // path once a row is transcribed.
  it.each<[Partial<FileListModel>, string]>([
    [{ filePath: "Work/2024-06-01 10:00:00.TRM" }, "2024-06-01 10:00:00"],
    [{ filePath: "2024-06-01 10-00-00-001002.mp3" }, "2024-06-01 10-00-00-001002.mp3"],
    [{ filePath: "meeting.trm" }, "meeting.trm"],
    [{ isWritten: true, fileTitle: "Budget review", filePath: "a.TRM" }, "Budget review"],
  ])("%o shows %s", (fields, want) => {
    expect(fileRowTitle(row(fields))).toBe(want);
  });
});

describe("folder name filter", () => {
  // Letters, digits and Chinese characters stay, while spaces, punctuation, kana and emoji go. The
  // last case cuts 17 letters to 15.
  it.each([
    ["Work 1!", "Work1"],
    ["会议-ok_2", "会议ok2"],
    ["カナ😀abc", "abc"],
    ["abcdefghijklmnopq", "abcdefghijklmno"],
  ])("%s keeps %s", (typed, kept) => {
    expect(filterFolderName(typed)).toBe(kept);
  });
});
