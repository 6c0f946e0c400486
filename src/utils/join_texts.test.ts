/*
 * Checks where blanks appear between joined texts, with tables of English, Chinese and Japanese
 * pieces.
 */
import { describe, expect, it } from "vitest";
import { joinTexts, labelWithValue } from "./join_texts";

describe("joinTexts", () => {
  it.each([
    [["used", "320.12/1500", "minutes"], "used 320.12/1500 minutes"],
    [["Welcome ", "MIRV Pelka"], "Welcome MIRV Pelka"],
    [["已使用", "30/120", "分钟"], "已使用30/120分钟"],
    [["15", "分"], "15分"],
    [["15", ""], "15"],
    [["¥0.05/", "minutes"], "¥0.05/minutes"],
  ])("%j reads %j", (pieces, text) => {
    // The slash ending "¥0.05/" suppresses the blank before "minutes"; in "15分" the script of the
    // second piece does.
    expect(joinTexts(...pieces)).toBe(text);
  });
});

describe("labelWithValue", () => {
  it.each([
    [
      "Monthly plan active, valid until",
      "2027-01-16",
      "Monthly plan active, valid until 2027-01-16",
    ],
    ["连续包月中  有效期至", "2027-01-16", "连续包月中  有效期至2027-01-16"],
    [
      "連続月間パッケージ中 有効期間が まで",
      "2027-01-16",
      "連続月間パッケージ中 有効期間が2027-01-16まで",
    ],
    ["Translate to", "German", "Translate to German"],
    [" に翻訳する", "ドイツ語", "ドイツ語に翻訳する"],
  ])("%j with %j reads %j", (label, value, text) => {
    // The leading blank of " に翻訳する" puts the value first; trimming then drops that blank from the
    // result.
    expect(labelWithValue(label, value)).toBe(text);
  });
});
