/*
 * Checks which marks are read from a recording and which error each damaged file gives. Every test
 * installs app storage first and deletes its root folder afterwards, and all of them use one path.
 * Good files come from `writeRecording`, while damaged ones are built as bytes and written
 * directly.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { recordingBytes, writeRecording, type RecordingOptions } from "@testing/recording_fixture";
import { TormuTagReaderUtil } from "./tormu_tag_reader_util";
import { installAppStorage } from "@testing/app_storage";

let fs: NodeFileSystem;
const PATH = "/documents/user_7_file/2024-03-05 14:07:09.TRM";
const read = () => TormuTagReaderUtil.instance.readTagList(PATH);

beforeEach(async () => {
  fs = await installAppStorage();
});

afterEach(async () => {
  await rm(fs.root, { recursive: true, force: true });
});

describe("TormuTagReaderUtil.readTagList", () => {
  // The large values guard the unsigned read: as signed 32-bit numbers, 4294967295 would come back
  // as -1.
  it.each<[string, RecordingOptions, number[]]>([
    ["two marks in file order", { marks: [5300, 1200] }, [5300, 1200]],
    ["no marks", { marks: [] }, []],
    [
      "values from 2^31 up as positive numbers",
      { marks: [2147483648, 4294967295] },
      [2147483648, 4294967295],
    ],
  ])("reads %s", async (_what, options, expected) => {
    await writeRecording(PATH, { seconds: 0.1, ...options });
    expect(await read()).toEqual(expected);
  });

  // The block header covers bytes 245 to 264, so a 260-byte file holds only 15 of its 20 bytes. A
  // 269-byte file has room for one 4-byte mark where a count of 3 needs 12 bytes.
  it.each<[string, () => Uint8Array, RegExp]>([
    [
      "a tag that differs only in case",
      () => recordingBytes({ tag: "tormutag" }),
      /无效的 TormuTag 文件头/,
    ],
    [
      "a file shorter than the block header",
      () => recordingBytes().subarray(0, 260),
      /文件头数据不完整/,
    ],
    [
      "fewer marks than the count says",
      () => recordingBytes({ marks: [1], count: 3 }).subarray(0, 269),
      /Tag 列表数据不完整/,
    ],
    [
      "a count far beyond the file",
      () => recordingBytes({ seconds: 0, count: 0xffffffff }),
      /Tag 列表数据不完整/,
    ],
  ])("refuses %s", async (_what, bytes, message) => {
    await fs.createDirectory("/documents/user_7_file", { recursive: true });
    await fs.writeFile(PATH, bytes());
    await expect(read()).rejects.toThrow(message);
  });

  it("refuses a missing file with its path", async () => {
    await expect(read()).rejects.toThrow(`文件不存在: ${PATH}`);
  });
});
