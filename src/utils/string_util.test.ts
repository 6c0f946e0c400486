/*
 * Pins the edge cases of number parsing, the password rule and the choice of recorder pictures,
 * each as a table of inputs and expected results. Unreadable numbers give 0 and unknown serials
 * give a default picture, so neither group expects an exception.
 */
import { describe, expect, it } from "vitest";
import { StringUtil } from "./string_util";

describe("number parsing", () => {
  it.each([
    ["42", 42],
    [" -7 ", -7],
    ["+3", 3],
    ["7.99", 0],
    ["0x10", 0],
    ["", 0],
    ["word", 0],
    ["99999999999999999999", 0],
  ])("parseInt(%j) is %d", (text, n) => {
    // "7.99" is refused rather than cut, and the twenty-digit number is refused because it lies
    // beyond the safe integer range.
    expect(StringUtil.parseInt(text)).toBe(n);
  });

  it.each([
    ["7.99", 7],
    ["12.9", 12],
    ["-3.7", -3],
    ["-0.5", 0],
    ["1e3", 1000],
    [".5", 0],
    ["  42  ", 42],
    ["word", 0],
    ["NaN", 0],
    ["Infinity", 0],
    ["", 0],
  ])("doubleParseInt(%j) is %d", (text, n) => {
    // `Object.is` tells 0 from -0: "-0.5" truncates to -0, and the `n + 0` in the parser turns
    // that into 0.
    expect(Object.is(StringUtil.doubleParseInt(text), n)).toBe(true);
  });
});

describe("password rule", () => {
  it.each([
    ["abcdefgh", false],
    ["abcdefg1", true],
    ["abcd 1234", false],
    ["1234567!", true],
    ["a1!", false],
    ["abcdefghij1234567890x", false],
    ["abc?1234", true],
    ["abcdefg!", true],
    ["abcdefg1\n", false],
    ["abcdefg#", true],
    ["abcd-efg", true],
    // "?" is no sign of this rule: one kind only.
    ["abcdefg?", false],
  ])("%j is %s", (text, valid) => {
    // "abc?1234" passes on its letters and digits alone; "?" may appear but counts toward no kind.
    expect(StringUtil.isPasswordValid(text)).toBe(valid);
  });
});

describe("recorder pictures", () => {
  it.each([
    ["MIRV00000001O", "img_device_orange", "img_have_orange", "img_record_orange"],
    ["MIRV00000001B", "img_device_black", "img_have_black", "img_record_black"],
    ["MIRV00000001P", "img_device_purple", "img_have_purple", "img_record_purple"],
    ["MIRV00000001S", "img_device_silvery", "img_have_device", "img_record_mode"],
    ["MIRV00000001o", "img_device_silvery", "img_have_device", "img_record_mode"],
    ["MIRV0000001O", "img_device_silvery", "img_have_device", "img_record_mode"],
  ])("%s", (sn, device, have, record) => {
    // A lowercase "o" or a 12-character serial gets the default, whose file name differs in each
    // picture family.
    expect(StringUtil.getIconImage(sn)).toBe(`assets/images/${device}.png`);
    expect(StringUtil.getHaveIconImage(sn)).toBe(`assets/images/${have}.png`);
    expect(StringUtil.getRecordIconImage(sn)).toBe(`assets/images/${record}.png`);
  });
});
