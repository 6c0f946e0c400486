/*
 * Pins down the two readers of date texts, the strict one for the app's own pattern and the
 * lenient one for ISO 8601 and epoch milliseconds, along with formatting and the 30-day check.
 * Expected wall-clock texts assume UTC+8, which is set before the first test runs. Tables passed
 * to it.each are built earlier, while the tests are being collected, so a local time that depends
 * on the zone has to be computed inside the test body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  APP_DATE_TIME_PATTERN,
  DateFormatError,
  DateUtil,
  formatDate,
  parseDateTime,
} from "./date_util";

// The phone sits at UTC+8 for these tests.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe("dateFormatToDateTime", () => {
  it("reads the app's text as local time and writes it back unchanged", () => {
    const d = DateUtil.dateFormatToDateTime("2024-03-01 16:05:09");
    expect(d.toISOString()).toBe("2024-03-01T08:05:09.000Z");
    expect(DateUtil.dateTimeToFormatString(d)).toBe("2024-03-01 16:05:09");
  });

  // The pattern is matched in full and then range-checked, so a leading blank, a "T" or a
  // one-digit month fails as surely as the 30th of February. "24:00:00" is refused here although
  // parseDateTime accepts it, because validFields stops at hour 23.
  it.each([
    "",
    "now",
    "2024-03-01",
    "2024-03-01T16:05:09",
    "2024-3-1 16:05:09",
    " 2024-03-01 16:05:09",
    "2024-02-30 10:00:00",
    "2023-02-29 10:00:00",
    "2024-13-01 10:00:00",
    "2024-03-01 24:00:00",
    "2024-03-01 10:60:00",
  ])("%j reads as the current time, and the strict reading throws", (text) => {
    // The fallback is the clock at the time of the call, so the result is bracketed between two
    // readings instead of compared with one value.
    const before = Date.now();
    const d = DateUtil.dateFormatToDateTime(text);
    expect(d.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.getTime()).toBeLessThanOrEqual(Date.now());
    expect(() => DateUtil.dateFormatToDateTimeStrict(text)).toThrow(DateFormatError);
  });

  it("accepts the 29th of February in a leap year", () => {
    expect(DateUtil.dateFormatToDateTime("2024-02-29 00:00:00").getDate()).toBe(29);
  });
});

// Zoned texts are moved to local time before formatting: 10:00 at +02:00 is 08:00 UTC and prints
// as 16:00. The "d" row crosses midnight, as 20:00 UTC on the 5th is 04:00 on the 6th. A text
// without a zone is already local and keeps its hour.
describe("dateStringFormat", () => {
  it.each([
    ["2024-03-01T08:00:00Z", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01T08:00:00.123Z", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01T08:00:00.1234567891Z", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01T10:00:00+02:00", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01T10:00:00+0200", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01 16:00:00", undefined, "2024-03-01 16:00:00"],
    ["2024-03-01", "yyyy-MM-dd", "2024-03-01"],
    ["2024-03-05T20:00:00Z", "d", "6"],
    ["2024-03-01T08:00:00Z", "HH:mm", "16:00"],
  ])("%s formatted %s gives %s", (text, format, expected) => {
    expect(DateUtil.dateStringFormat(text, format === undefined ? {} : { format })).toBe(expected);
  });

  it.each(["", "yesterday", "2024-13-01", "2024-03-01T25:00:00Z", "2024-03-01T08:00:00Q"])(
    "%j gives the empty text",
    (text) => {
      expect(DateUtil.dateStringFormat(text)).toBe("");
    },
  );
});

describe("parseDateTime", () => {
  // Local fields (month from 0), read once the test's time zone is set; or epoch milliseconds.
  type Expected = number[] | number;
  const moment = (e: Expected) =>
    typeof e === "number"
      ? e
      : new Date(e[0], e[1], e[2], e[3] ?? 0, e[4] ?? 0, e[5] ?? 0, e[6] ?? 0).getTime();

  // Fractions are cut or padded as text to three digits, so ".29" becomes "290" and ".045123"
  // becomes "045". Thirteen bare digits count as epoch milliseconds, which take 9 to 16 digits;
  // "12345" in the next table is too short for that and for a date.
  it.each([
    ["the form of a batch insert", "2024-03-05 14:07:09.045", [2024, 2, 5, 14, 7, 9, 45]],
    ["the form of an update", "2024-03-05T14:07:09.045", [2024, 2, 5, 14, 7, 9, 45]],
    ["microseconds", "2024-03-05 14:07:09.045123", [2024, 2, 5, 14, 7, 9, 45]],
    [
      "a fraction that floats would round down",
      "2024-03-05 14:07:09.29",
      [2024, 2, 5, 14, 7, 9, 290],
    ],
    ["a day past the month's end", "2024-02-30 10:00:00.000", [2024, 2, 1, 10]],
    ["the hour 24", "2024-03-05 24:00:00.000", [2024, 2, 6]],
    ["a zone", "2024-03-05T06:07:09Z", [2024, 2, 5, 14, 7, 9]],
    ["milliseconds since the epoch", "1709618829045", 1709618829045],
    ["blanks around it", " 2024-03-05 14:07:09.045 ", [2024, 2, 5, 14, 7, 9, 45]],
  ] as Array<[string, string, Expected]>)("reads %s", (_what, text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(moment(expected));
  });

  it.each(["", "0NaN-NaN-NaN NaN:NaN:NaN.NaN", "2024-13-01", "2024-03-05 25:00:00", "12345"])(
    "refuses %j",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(DateFormatError);
    },
  );
});

describe("dateTimeToFormatString and checkOverCycle", () => {
  it("an invalid moment formats as the empty text and never expires", () => {
    const bad = new Date(Number.NaN);
    expect(DateUtil.dateTimeToFormatString(bad)).toBe("");
    expect(DateUtil.checkOverCycle(bad)).toBe(false);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59, 59)],
    [new Date(2024, 0, 1, 0, 0, 0)],
    [
      (() => {
        // The year is set afterwards because the Date constructor would read 7 as 1907. These rows
        // cover padding to four digits and the minus sign, as in "0007" and "-0044".
        const d = new Date(2000, 5, 7, 8, 9, 3);
        d.setFullYear(7);
        return d;
      })(),
    ],
    [
      (() => {
        const d = new Date(2000, 1, 2, 3, 4, 5);
        d.setFullYear(-44);
        return d;
      })(),
    ],
  ])("writes %s as the app's pattern does", (d) => {
    expect(DateUtil.dateTimeToFormatString(d)).toBe(formatDate(d, APP_DATE_TIME_PATTERN));
  });

  // checkOverCycle reads the clock again after the test does, so a moment exactly 30 days old
  // could fall on either side. One second of margin each way keeps the result steady.
  it("expires strictly after 30 days", () => {
    const day30 = 30 * 24 * 3600 * 1000;
    expect(DateUtil.checkOverCycle(new Date(Date.now() - day30 + 1000))).toBe(false);
    expect(DateUtil.checkOverCycle(new Date(Date.now() - day30 - 1000))).toBe(true);
  });
});
