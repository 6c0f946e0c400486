/*
 * Pins down how a server answer is read and how result codes become texts and toasts. The envelope
 * cases start from one valid answer and override single fields. The result-code cases install a
 * recording UI and a table with one English text, so toasts can be compared as plain lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordingSessionUi } from "@testing/app_server_fixture";
import { BaseResponse, type JsonObject } from "./base_response";
import { HttpResult } from "./http_result";
import { SessionUi } from "./session_ui";
import { speakEnglish } from "@testing/test_world";

/**
 * `extra` is spread last, so it wins over the defaults. Passing `undefined` therefore overwrites a
 * field, which is how the "missing" cases work.
 */
const env = (extra: JsonObject): JsonObject => ({
  code: 200,
  msg: null,
  responseTime: "t",
  msgCode: "200",
  ...extra,
});
/**
 * Does no checking of its own, so a failed conversion in these tests comes from the envelope code.
 */
const item = (o: JsonObject) => ({ id: o.id });

describe("BaseResponse", () => {
  it("reads a successful envelope without data", () => {
    const r = BaseResponse.fromJson(env({ data: null }), item);
    expect(r.isSuccessful).toBe(true);
    expect(r.data).toBeNull();
  });

  it("code 200 with msgCode 16 is successful and token-invalid at once", () => {
    // The two flags read different fields: success looks at `code`, the token check at `msgCode`.
    const r = BaseResponse.checkResult(env({ msgCode: "16" }));
    expect([r.isSuccessful, r.tokenInvalid, r.resetLogin]).toEqual([true, true, false]);
  });

  it.each(["49", "50"])("msgCode %s ends the session", (msgCode) => {
    // `code` is 400 here, yet only `msgCode` decides `resetLogin`.
    expect(BaseResponse.checkResult(env({ code: 400, msgCode })).resetLogin).toBe(true);
  });

  it("a list in data fails fromJson but converts through checkResult and toArray", () => {
    const json = env({ data: [{ id: 1 }, { id: 2 }] });
    expect(() => BaseResponse.fromJson(json, item)).toThrow();
    expect(BaseResponse.checkResult(json).toArray(item)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("toArray of an object gives an empty list; a non-object element fails", () => {
    expect(BaseResponse.checkResult(env({ data: { id: 1 } })).toArray(item)).toEqual([]);
    // The number 2 fails the whole conversion; it is not skipped to return just the first element.
    expect(() => BaseResponse.checkResult(env({ data: [{ id: 1 }, 2] })).toArray(item)).toThrow();
  });

  it.each([
    ["code as a text", { code: "200" }],
    ["code missing", { code: undefined }],
    ["responseTime missing", { responseTime: undefined }],
    ["responseTime a number", { responseTime: 1 }],
    ["msg a number", { msg: 1 }],
    ["msgCode a number", { msgCode: 16 }],
  ])("%s cannot be read", (_what, extra) => {
    expect(() => BaseResponse.checkResult(env(extra))).toThrow();
  });

  it("the envelope of a failed refresh", () => {
    // `code` is the number made from the result's text code, so "-18" appears in both forms.
    const e = BaseResponse.error(HttpResult.reqRefreshTokenError);
    expect([e.code, e.msgCode, e.message, e.responseTime, e.data]).toEqual([
      -18,
      "-18",
      "reqRefreshTokenError",
      "",
      null,
    ]);
  });
});

describe("HttpResult", () => {
  const ui = new RecordingSessionUi();
  beforeEach(() => {
    // The recorder is shared by the cases, so it is cleared each time to keep earlier toasts out
    // of the comparison.
    SessionUi.install(ui);
    ui.clear();
    speakEnglish({ en_US: { emailFormatErrorTip: "Invalid email" } });
  });
  afterEach(() => SessionUi.reset());

  it("holds 95 distinct codes", () => {
    // The set merges repeats, so this counts different codes; adding a new one means raising the
    // number.
    expect(new Set(HttpResult.values.map((r) => r.code)).size).toBe(95);
  });

  it("looks a code's text up, and falls back to unknownError", () => {
    expect(HttpResult.getErrorMsg("15")).toBe("Invalid email");
    expect(HttpResult.getErrorMsg("2110")).toBe("unknownError");
    expect(HttpResult.getErrorMsg(null)).toBe("unknownError");
  });

  // Unlike `getErrorMsg`, which answers "unknownError" for "2110" and null, `showErrorMsg` stays
  // silent for them.
  it.each([
    ["95", ["nicknameIsTooLongTip"]],
    ["-16", ["reqCancel"]],
    ["2110", []],
    ["78", []],
    [null, []],
  ])("showErrorMsg(%j) toasts %j", (code, toasts) => {
    HttpResult.showErrorMsg(code);
    expect(ui.toasts).toEqual(toasts);
  });
});
