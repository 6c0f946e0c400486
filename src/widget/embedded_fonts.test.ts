/*
 * Checks that a CSS unicode-range value becomes a list of inclusive first and last code points,
 * and that a font list splits into names without quotes.
 */
import { describe, expect, it } from "vitest";
import { familyNames, parseUnicodeRange } from "./embedded_fonts";

describe("the faces a picture carries", () => {
  it.each([
    [
      "U+0-FF, U+131",
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ["U+4??", [[0x400, 0x4ff]]],
    [
      "u+ac00-d7a3,U+3131",
      [
        [0xac00, 0xd7a3],
        [0x3131, 0x3131],
      ],
    ],
    ["", []],
  ])("reads the range %j", (value, ranges) => {
    // Each question mark stands for any hex digit, so U+4?? runs from 0x400 to 0x4ff. A single
    // code point gives a range with equal ends.
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it("reads a font list's families unquoted", () => {
    expect(
      familyNames(` -apple-system, "Noto Sans Variable", 'Noto Sans SC Variable', sans-serif`),
    ).toEqual(["-apple-system", "Noto Sans Variable", "Noto Sans SC Variable", "sans-serif"]);
  });
});
