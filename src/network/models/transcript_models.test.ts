/*
 * Checks how summaries and transcript sentences are read from server maps, and how summaries
 * survive a trip through their table row. The first two groups are tables whose rows give an input
 * and either the expected fields or the word "fails". The row group builds models directly and
 * passes `toSqliteMap` output back to `fromSqliteMap`, changing single columns to reach the edge
 * cases.
 */
import { describe, expect, it } from "vitest";
import { FileSummaryResultModel } from "./file_summary_result_model";
import { FileWrittenModel } from "./file_written_model";

/**
 * Fixes the owner "7" and recording "u-1", so a case can put other ids in the answer and show that
 * they lose.
 */
const read = (json: Record<string, unknown>) => FileSummaryResultModel.fromJson(json, "7", "u-1");

describe("reading a summary answer", () => {
  // `expected` is partial: fields a case does not name go unchecked.
  type Case = [
    what: string,
    json: Record<string, unknown>,
    expected: Partial<FileSummaryResultModel> | "fails",
  ];
  // Keywords take three paths: empty values give "", a list becomes JSON text with 3 turned into
  // "3", and "a,b" throws because it is neither empty nor a list.
  const cases: Case[] = [
    [
      "all absent: empty texts",
      {},
      { id: null, keywords: "", content: "", xmind: "", errorMsg: "", title: "", status: "" },
    ],
    ["keywords an empty list", { keywords: [] }, { keywords: "" }],
    ["keywords an empty text", { keywords: "" }, { keywords: "" }],
    ["keywords a list", { keywords: ["a", "b", 3] }, { keywords: '["a","b","3"]' }],
    ["keywords some other text", { keywords: "a,b" }, "fails"],
    [
      "content is also the mind map",
      { content: "# T\n- x" },
      { content: "# T\n- x", xmind: "# T\n- x" },
    ],
    ["content empty", { content: "" }, { content: "", xmind: "" }],
    ["a number where a text belongs", { title: 5 }, "fails"],
    ["a text where an integer belongs", { id: "3" }, "fails"],
    [
      "the answer's ids are ignored",
      { userId: "99", fileUuid: "other", id: 4 },
      { id: 4, userId: "7", fileUuid: "u-1" },
    ],
  ];

  it.each(cases)("%s", (_what, json, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. Passing cases also
    // check that a fresh answer is not liked.
    if (expected === "fails") expect(() => read(json)).toThrow();
    else expect(read(json)).toMatchObject({ ...expected, isLike: false });
  });
});

describe("reading sentences", () => {
  type Case = [what: string, json: unknown, expected: Partial<FileWrittenModel> | "fails"];
  // Unlike summaries, sentences keep absent texts as null, not "". Times in milliseconds must be
  // whole JSON numbers, so "1000" and 1.5 both fail.
  const cases: Case[] = [
    [
      "absent keys stay unset",
      {},
      { id: null, speaker: null, text: null, start: null, startMs: null, endMs: null },
    ],
    [
      "all present",
      {
        id: 2,
        speaker: "A",
        text: "Hi",
        start: "00:00:01",
        end: "00:00:02",
        startMs: 1000,
        endMs: 2000,
      },
      {
        id: 2,
        speaker: "A",
        text: "Hi",
        start: "00:00:01",
        end: "00:00:02",
        startMs: 1000,
        endMs: 2000,
      },
    ],
    ["a text where an integer belongs", { startMs: "1000" }, "fails"],
    ["a fraction where an integer belongs", { endMs: 1.5 }, "fails"],
    ["a number where a text belongs", { speaker: 1 }, "fails"],
    ["an element that is no object", "text", "fails"],
  ];

  it.each(cases)("%s", (_what, json, expected) => {
    // Going through the list reader covers its element check too: the bare "text" case is refused
    // there, before any field is read.
    const run = () => FileWrittenModel.fromMapArray([json], "7", "u-1");
    if (expected === "fails") expect(run).toThrow();
    else
      expect(run()).toEqual([
        expect.objectContaining({ ...expected, userId: "7", fileUuid: "u-1" }),
      ]);
  });
});

describe("summary rows", () => {
  it("round-trips through its row and reads is_like only as 1", () => {
    // The flag is true here because false is the default and would hide a lost column.
    const model = new FileSummaryResultModel(
      3,
      "7",
      "u-1",
      true,
      '["a"]',
      "# T",
      "# T",
      "",
      "T",
      "2",
    );
    // Compares the whole object, so a column name spelled differently in the writer and the reader
    // shows up as a null field.
    expect(FileSummaryResultModel.fromSqliteMap(model.toSqliteMap())).toEqual(model);
    // Both 0 and null must read as not liked. Nulling the keywords as well shows that a row keeps
    // null where an answer would give "".
    for (const isLike of [0, null]) {
      const row = { ...model.toSqliteMap(), is_like: isLike, keywords: null };
      expect(FileSummaryResultModel.fromSqliteMap(row)).toMatchObject({
        isLike: false,
        keywords: null,
      });
    }
  });

  it("a row without its owner or recording is refused", () => {
    // Starts from a valid row and nulls one column at a time, so each refusal is proved
    // separately.
    const row = new FileSummaryResultModel(1, "7", "u-1").toSqliteMap();
    expect(() => FileSummaryResultModel.fromSqliteMap({ ...row, user_id: null })).toThrow();
    expect(() => FileSummaryResultModel.fromSqliteMap({ ...row, file_uuid: null })).toThrow();
  });
});
