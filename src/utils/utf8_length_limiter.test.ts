/*
 * Checks that text is cut to a byte limit by whole characters, where the caret ends up, and that
 * line breaks are removed. The limit cases share one formatter of 20 bytes, which keeps no state
 * between calls.
 */
import { describe, expect, it } from "vitest";
import {
  dropLineBreaks,
  LengthLimitingTextInputFormatterUtf8,
  toUtf8BytesLength,
} from "./utf8_length_limiter";

const at = (text: string, caret = text.length) => ({
  text,
  selectionStart: caret,
  selectionEnd: caret,
});

describe("UTF-8 byte limit", () => {
  const f = new LengthLimitingTextInputFormatterUtf8(20);
  // Six Chinese characters take 18 bytes and a seventh would make 21. Eighteen letters and a
  // 4-byte emoji would make 22, but sixteen letters and the emoji fill exactly 20, so the x is
  // cut.
  it.each([
    ["seventh Chinese character after six", "一二三四五六七", "一二三四五六"],
    ["25 ASCII letters pasted", "abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    [
      "emoji that would cross the limit is dropped whole",
      "abcdefghijklmnopqr😀",
      "abcdefghijklmnopqr",
    ],
    ["emoji that fits is kept whole", "abcdefghijklmnop😀x", "abcdefghijklmnop😀"],
    ["ten Chinese characters keep six", "一二三四五六七八九十", "一二三四五六"],
  ])("%s", (_name, input, expected) => {
    const out = f.formatEditUpdate(at(""), at(input, 1));
    expect(out.text).toBe(expected);
    expect(toUtf8BytesLength(out.text)).toBeLessThanOrEqual(20);
    expect(out.selectionStart).toBe(out.text.length);
  });

  it("leaves a text within the limit and its caret unchanged", () => {
    const v = at("héllo", 2);
    // `toBe` asks for the same object, not just an equal one.
    expect(f.formatEditUpdate(at(""), v)).toBe(v);
  });

  it("an insertion at the start keeps the first characters and cuts the end", () => {
    const out = f.formatEditUpdate(at("abcdefghijklmnopqrst"), at("Zabcdefghijklmnopqrst", 1));
    expect(out.text).toBe("Zabcdefghijklmnopqrs");
    expect(out.selectionStart).toBe(20);
  });

  it("counts bytes per code point", () => {
    expect(toUtf8BytesLength("aé一😀")).toBe(1 + 2 + 3 + 4);
  });

  it("drops typed or pasted line breaks", () => {
    expect(dropLineBreaks(at("ab\ncd\r\n", 3)).text).toBe("abcd");
  });
});
