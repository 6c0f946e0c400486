/*
 * Exercises LoginController against a test app server, from the enabling of the Login button to
 * the requests that reach the server and the route that results. Every test gets a fresh
 * controller on an open "/login" page, with the SDK helper and the privacy dialog reset. Taps
 * start work that is not awaited, so the tests wait for a visible result or, where nothing should
 * happen, for the spied calls to end before they check that no request was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withAppServer } from "@testing/app_server_fixture";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { RouteLifecycleManager } from "@app/utils/route_lifecycle_manager";
import { SDkInitHelper } from "@app/utils/SDKInitHelper";
import { ToastUtil } from "@app/utils/toast_util";
import { PrivacyDialogManager } from "@app/widget/dialog/privacy_dialog_manager";
import { LoginController, LoginType } from "./login_controller";
import { buildNavigator, speakEnglish, leaveTestWorld } from "@testing/test_world";
import { callsEnded } from "@testing/calls_ended";
import { until } from "@testing/until";

const fx = withAppServer();
/**
 * Eleven digits that pass the phone rule; the refused numbers below drop the last digit or change
 * the second one.
 */
const PHONE = "13800000000";

let nav: NavigatorState;
let c: LoginController;

const page = (name: string) => ({ name, page: () => null });

beforeEach(async () => {
  speakEnglish({ en_US: { sent: "Sent" } });
  nav = buildNavigator(["/login", "/", "/webVxiewPage"].map(page), { open: "/login" });
  // The SDK helper and the dialog manager are shared between tests, so a leftover initialised flag
  // or open dialog would falsify the next test's checks.
  SDkInitHelper.resetForTests();
  PrivacyDialogManager.resetForTests();
  c = Get.put(LoginController, new LoginController());
  await spUtil.getString("isAgreeFlag");
});

afterEach(leaveTestWorld);

/**
 * Setting the texts comes first, then the refresh, so canLogin is worked out from both new values
 * before a test reads it.
 */
const type = (phone: string, secret: string) => {
  c.accountController.text = phone;
  c.secretController.text = secret;
  c.refreshCanLogin();
};

/** The consent flow a tap starts without waiting (the dialog, then the sign-in). */
const consentFlows = () =>
  vi.spyOn(c as unknown as { _consentThen(kind: string): Promise<void> }, "_consentThen");

describe("the Login button", () => {
  // Code mode needs a valid phone and six characters, so "12345" fails. Password mode needs enough
  // length and at least two kinds of character: "abcdefg1" has eight characters with letters and a
  // digit, "abcdefgh" has only letters, and "abc12" has two kinds but is too short.
  it.each([
    [LoginType.code, PHONE, "123456", true],
    [LoginType.code, PHONE, "12345", false],
    [LoginType.code, "1380000000", "123456", false],
    // The field shows "phoneFormatError" for it: the button agrees.
    [LoginType.code, "12800000000", "123456", false],
    [LoginType.password, PHONE, "abcdefg1", true],
    [LoginType.password, PHONE, "1234567!", true],
    [LoginType.password, PHONE, "abcdefgh", false],
    [LoginType.password, PHONE, "abc12", false],
    // Six characters pass the code rule only; in password mode they must not enable it.
    [LoginType.password, PHONE, "123456", false],
    // The sign-in rule's signs are @$!%*?&: "?" counts as a kind, "#" does not.
    [LoginType.password, PHONE, "abcdefg?", true],
    [LoginType.password, PHONE, "abcdefg#", false],
  ])("%s mode, %j / %j: %s", (mode, phone, secret, enabled) => {
    // The mode is set before the text, because a mode switch empties the fields and would discard
    // what was typed.
    c.changeType(mode);
    type(phone, secret);
    expect(c.canLogin.peek()).toBe(enabled);
  });

  it("is disabled after a mode switch, which empties both fields", () => {
    type(PHONE, "123456");
    expect(c.canLogin.peek()).toBe(true);
    c.switchLoginType();
    expect(c.currentType.peek()).toBe(LoginType.password);
    expect([c.accountController.text, c.secretController.text]).toEqual(["", ""]);
    expect(c.canLogin.peek()).toBe(false);
  });

  it("a tap while disabled sends nothing, even with consent", async () => {
    // Consent is given here, so only the disabled button, with both fields empty, can hold the
    // sign-in back.
    c.isAgree.value = true;
    const logins = vi.spyOn(c, "getLogin");
    c.signInTap("login");
    // Without this wait the count below could be zero merely because a request had not arrived
    // yet.
    await callsEnded(logins);
    expect(fx.server.control.requests("/app/login")).toHaveLength(0);
  });
});

describe("getting a code", () => {
  // Columns are the phone, the toast and the field error. An empty number gives only a toast; the
  // second has eleven digits but a wrong format, so it also sets phoneErrorText.
  it.each([
    ["", "enterValidAccountNum", ""],
    ["12800000000", "enterValidPhoneNum", "phoneFormatError"],
  ])("%j toasts %s and starts nothing", async (phone, toast, message) => {
    const show = vi.spyOn(ToastUtil, "show");
    await c.sendVerificationCode(phone);
    expect(show).toHaveBeenCalledWith(toast);
    if (message) expect(c.phoneErrorText.peek()).toBe(message);
    expect(c.isCounting.peek()).toBe(false);
    expect(fx.server.control.requests("/api/sendCaptcha")).toHaveLength(0);
  });

  it("asks for a phone code and counts 60 s, usable again 61 s after the tap", async () => {
    // Only the interval functions are faked, so the countdown can be stepped by hand while the
    // request to the test server keeps real timeouts.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await c.sendVerificationCode(PHONE);
    expect(c.isCounting.peek()).toBe(true);
    // The label changes on whole ticks: nothing at 999 ms, 59 at 1 s, 0 at 60 s. The zero is still
    // shown for a full second, so the button is released on the 61st tick.
    vi.advanceTimersByTime(999);
    expect(c.codeButtonText.peek()).toBe("getCode");
    vi.advanceTimersByTime(1);
    expect(c.codeButtonText.peek()).toBe("Sent(59)s");
    vi.advanceTimersByTime(59_000);
    expect(c.codeButtonText.peek()).toBe("Sent(0)s");
    expect(c.isCounting.peek()).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(c.codeButtonText.peek()).toBe("resend");
    expect(c.isCounting.peek()).toBe(false);
    // Polled, because the request can reach the server after sendVerificationCode has resolved.
    await vi.waitFor(() => expect(fx.server.control.requests("/api/sendCaptcha")).toHaveLength(1));
    expect(fx.server.control.requests("/api/sendCaptcha")[0].body).toEqual({
      phoneNumberOrEmail: PHONE,
      codeType: "4",
    });
  });

  it("a second tap while counting sends nothing; a mode switch makes it usable at once", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await c.sendVerificationCode(PHONE);
    await c.sendVerificationCode(PHONE);
    vi.advanceTimersByTime(5_000);
    // Two switches end in the starting mode, which shows that the switch itself resets the
    // countdown, whatever mode it lands in.
    c.switchLoginType();
    c.switchLoginType();
    expect(c.isCounting.peek()).toBe(false);
    // Remembers the count and lets five more seconds pass: an unchanged value proves that the
    // interval was stopped, not just that the counting flag was cleared.
    const left = c.countdown.peek();
    vi.advanceTimersByTime(5_000);
    expect(c.countdown.peek()).toBe(left);
    await vi.waitFor(() => expect(fx.server.control.requests("/api/sendCaptcha")).toHaveLength(1));
  });
});

describe("phone sign-in", () => {
  const answer = (data: Record<string, unknown>) =>
    fx.server.control.answerWith("200", { path: "/app/login", data });

  // The token alone decides the route. A non-empty one leads to "/", for new and known users
  // alike; a missing or empty one leaves "/login" open.
  it.each([
    ["a token", { isNewUserFlag: false, token: "t1", refreshToken: "r1", userId: "7" }, "/"],
    ["a new user with a token", { isNewUserFlag: true, token: "t1", userId: "7" }, "/"],
    // Without a token "/" has no session: the page stays, whether the user is new or not.
    ["a new user without a token", { isNewUserFlag: true, userId: "7" }, "/login"],
    ["an empty token", { isNewUserFlag: false, token: "", userId: "7" }, "/login"],
  ])("an answer with %s ends on %s", async (_what, data, route) => {
    answer(data);
    await c.getLogin(null, PHONE, "123456");
    expect(nav.currentRoute).toBe(route);
    // The code typed by the user travels in pwd. Extra fields in the body are ignored by this
    // match.
    expect(fx.server.control.requests("/app/login")[0].body).toMatchObject({
      loginAccount: PHONE,
      loginType: "0",
      pwd: "123456",
    });
  });

  it("a failed sign-in keeps the page", async () => {
    fx.server.control.answerWith("10011", { path: "/app/login" });
    await c.getLogin(null, PHONE, "123456");
    expect(nav.currentRoute).toBe("/login");
  });
});

describe("consent", () => {
  it("ticking the box stores it and starts the SDKs; unticking stores 0", async () => {
    // The argument is the box's current state, not the wanted one: passing false ticks it, passing
    // true unticks it.
    c.exchangeIsAgreeEvent(false);
    expect(c.isAgree.peek()).toBe(true);
    expect(await spUtil.getString("isAgreeFlag")).toBe("1");
    expect(SDkInitHelper.initialized).toBe(true);
    // The WeChat check finishes later than the tick itself, so its result is polled.
    await vi.waitFor(() => expect(c.isWechatInstalled.peek()).toBe(true));
    c.exchangeIsAgreeEvent(true);
    expect(c.isAgree.peek()).toBe(false);
    expect(await spUtil.getString("isAgreeFlag")).toBe("0");
  });

  it("a sign-in tap without consent asks first; agreeing continues that sign-in", async () => {
    // The answer is prepared before the tap, since the sign-in runs on by itself once the dialog
    // is accepted.
    fx.server.control.answerWith("200", { path: "/app/login", data: { token: "t1" } });
    type(PHONE, "123456");
    c.signInTap("login");
    await vi.waitFor(() => expect(PrivacyDialogManager.instance.isShowing).toBe(true));
    // The argument says whether the user agreed. No second tap follows, so reaching "/" shows that
    // the original one was continued.
    PrivacyDialogManager.instance.hide(true);
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
    expect(SDkInitHelper.initialized).toBe(true);
  });

  it("a dialog that closes without agreeing drops the tapped sign-in", async () => {
    type(PHONE, "123456");
    // Both spies are set before the tap, so that the calls it starts are recorded and can be
    // waited for.
    const flows = consentFlows();
    const logins = vi.spyOn(c, "getLogin");
    c.signInTap("login");
    await vi.waitFor(() => expect(PrivacyDialogManager.instance.isShowing).toBe(true));
    PrivacyDialogManager.instance.hide(false);
    // The consent flow is awaited first because it is what would start getLogin; checking the
    // logins earlier could find no call simply because the flow had not got that far.
    await callsEnded(flows);
    await callsEnded(logins);
    expect(c.isAgree.peek()).toBe(false);
    expect(fx.server.control.requests("/app/login")).toHaveLength(0);
    expect(SDkInitHelper.initialized).toBe(false);
  });

  it("stored consent skips the dialog at entry and starts the SDKs", async () => {
    // Consent is written straight to the preferences, so firstPopEvent has to read it from there
    // and not from the controller's own state.
    await spUtil.setString("isAgreeFlag", "1");
    await c.firstPopEvent();
    expect(PrivacyDialogManager.instance.isShowing).toBe(false);
    expect(SDkInitHelper.initialized).toBe(true);
  });
});

describe("resume", () => {
  it("asks again when the tracked route becomes /login, and never after close", async () => {
    const manager = RouteLifecycleManager._instance;
    manager.updateRouting("/", "/login");
    manager.updateRouting("/login", "/");
    await vi.waitFor(() => expect(PrivacyDialogManager.instance.isShowing).toBe(true));
    // The first dialog has to be closed here, or the final check would find it still showing.
    PrivacyDialogManager.instance.hide(false);
    Get.delete(LoginController);
    // The variable still refers to the closed controller, so a route watch that outlived it would
    // call this spied method.
    const checks = vi.spyOn(c, "firstPopEvent");
    manager.updateRouting("/", "/login");
    manager.updateRouting("/login", "/");
    // A check a watch left behind would end, or stop at its dialog.
    let ended = false;
    void callsEnded(checks).then(() => (ended = true));
    // Stops on either outcome, so a dialog that does appear fails the check below instead of
    // leaving the test waiting for a check that never ends.
    await until(() => ended || PrivacyDialogManager.instance.isShowing);
    expect(PrivacyDialogManager.instance.isShowing).toBe(false);
  });
});

describe("provider sign-in", () => {
  // Each pattern fits the id its simulated provider hands out: the Google one is matched in full,
  // the other two only by their prefix.
  it.each([
    ["google", /^fb-demo-google-0001$/],
    ["apple", /^sim-apple\./],
    ["wechat", /^sim-wechat\./],
  ] as const)("%s with consent signs in with the provider's id", async (kind, id) => {
    fx.server.control.answerWith("200", { path: "/app/thirdLogin", data: { token: "t1" } });
    // With consent already set, the tap goes to the provider without the privacy dialog.
    c.isAgree.value = true;
    c.signInTap(kind);
    // Reaching "/" means that the server has answered, so the request read next is certain to be
    // there.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
    const body = fx.server.control.requests("/app/thirdLogin")[0].body as Record<string, string>;
    expect(body.thirdAccountType).toBe(kind);
    expect(body.thirdAccountId).toMatch(id);
  });
});
