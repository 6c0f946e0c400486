/*
 * Checks that each wire code finds its member and that other input falls back to emailCode.
 */
import { describe, expect, it } from "vitest";
import { CodeType } from "./code_type";

describe("CodeType", () => {
  it.each([
    ["0", "emailCode"],
    ["1", "emailExchangeCode"],
    ["2", "emailExSureCode"],
    ["3", "emailResetCode"],
    ["4", "phoneCode"],
    ["5", "phoneExchangeCode"],
    ["6", "phoneExSureCode"],
    ["7", "phoneResetCode"],
    ["8", "forgotCode"],
    ["9", "emailCode"],
    ["", "emailCode"],
    [" 1", "emailCode"],
    [null, "emailCode"],
    [undefined, "emailCode"],
  ])("getCodeType(%j) is %s", (code, name) => {
    const t = CodeType.getCodeType(code);
    expect(String(t)).toBe(`CodeType.${name}`);
    // Fallback rows skip this: "9" yields emailCode, whose code is "0", not the input.
    if (name !== "emailCode" || code === "0") expect(t.code).toBe(code);
    expect(CodeType.values.indexOf(t)).toBe(Number(t.code));
  });
});
