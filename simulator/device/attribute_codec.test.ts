/*
 * Pins the byte layout of the attribute payloads, first by comparing encoded bytes with hex text,
 * then by decoding them again. The last test asks a simulated recorder for the report of each id
 * from 1 to 33 and checks its length.
 */
import { describe, expect, it } from "vitest";
import {
  bytesToMac,
  dateTimeBytes,
  headsetListReport,
  headsetStateReport,
  macToBytes,
  readDateTime,
  readZeroTerminatedTexts,
  storageReport,
  utf8,
  wifiListReport,
  zeroTerminatedTexts,
} from "./attribute_codec";
import { SimRecorder } from "./recorder";

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0")).join(" ");

describe("attribute payloads", () => {
  // Some values worked out: 67108864 is 0x04000000, so its little-endian bytes end in 04; "ß"
  // takes two UTF-8 bytes, c3 9f; the year 2025 is stored as 25, which is 0x19.
  it.each([
    [
      "storage: three u32 little-endian",
      storageReport(100, 60, 40),
      "64 00 00 00 3c 00 00 00 28 00 00 00",
    ],
    ["storage above 2^24", storageReport(67108864, 1, 0), "00 00 00 04 01 00 00 00 00 00 00 00"],
    [
      "Wi-Fi list: count, then name 0 password 0",
      wifiListReport([
        { name: "a", password: "b" },
        { name: "ß", password: "" },
      ]),
      "02 61 00 62 00 c3 9f 00 00",
    ],
    ["empty Wi-Fi list", wifiListReport([]), "00"],
    [
      "headset list: count, name 0, 6 MAC bytes",
      headsetListReport([{ name: "B", mac: "0a:1B:2c:3D:4e:5F" }]),
      "01 42 00 0a 1b 2c 3d 4e 5f",
    ],
    ["headset state: state, name, 0", headsetStateReport(1, "B"), "01 42 00"],
    ["headset state without a name", headsetStateReport(1, ""), "01 00"],
    ["a single text has no 0 byte", utf8("u1"), "75 31"],
    ["Wi-Fi command texts each end in 0", zeroTerminatedTexts("n", "p"), "6e 00 70 00"],
    [
      "date and time: year mod 2000, month, day, h, m, s",
      dateTimeBytes({ year: 2025, month: 6, day: 1, hour: 9, minute: 5, second: 59 }),
      "19 06 01 09 05 3b",
    ],
  ])("%s", (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  it("reads back what the app sends", () => {
    expect(readZeroTerminatedTexts(zeroTerminatedTexts("home", "pw"))).toEqual(["home", "pw"]);
    // A text whose closing 0 byte is missing is an error, not a shorter list.
    expect(() => readZeroTerminatedTexts(Uint8Array.of(0x61))).toThrow(RangeError);
    expect(readDateTime(Uint8Array.of(25, 12, 31, 23, 59, 0))).toMatchObject({
      year: 2025,
      month: 12,
    });
    // Dashes and lower case are accepted on the way in, but the text coming back uses colons and
    // capitals; five groups instead of six are refused.
    expect(bytesToMac(macToBytes("c0-4e-30-12-34-01"))).toBe("C0:4E:30:12:34:01");
    expect(() => macToBytes("C0:4E:30:12:34")).toThrow(RangeError);
  });

  it("has a report for every attribute id, one byte except the structured ones", () => {
    const r = new SimRecorder({
      wifiNetworks: [{ name: "home", password: "pw" }],
      headsetsFound: [{ name: "Buds", mac: "00:11:22:33:44:55" }],
      headsetName: "Buds",
      headsetStatus: 1,
    });
    // Lengths follow from the seeded names: 23 has a count byte, "home" and "pw" with their 0
    // bytes, 1 + 5 + 3 = 9; 25 has 1 + 5 + 6 = 12 with the MAC; 26 has 1 + 5 = 6. Changing a name
    // above changes these numbers.
    const structured: Record<number, number> = { 21: 12, 23: 9, 25: 12, 26: 6 };
    for (let id = 1; id <= 33; id++) {
      expect(r.encodeReport(id).length, `attribute ${id}`).toBe(structured[id] ?? 1);
    }
    expect([...r.encodeReport(1)]).toEqual([80]);
    expect([...r.encodeReport(27)]).toEqual([1]);
  });
});
