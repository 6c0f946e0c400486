/*
 * Drives the code-based account flows through real controllers and navigation against a test
 * server: forgotten password, change of phone number or e-mail address, and setting a password.
 * Each test starts from a fresh kit. Codes are read straight from the server's store, where a
 * message would otherwise carry them, and entered through the controllers. Results are checked in
 * the page stack, the toasts, the stored accounts and the list of requests, so a test can also
 * prove that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { hashPassword } from "@server/routes/demo_store";
import { Get } from "@toolkit/registry";
import { net } from "@app/network/repository/net_repository";
import { CodeType } from "@app/network/models/code_type";
import { AccountChangeController } from "./account_change_controller";
import { AccountVerifyController } from "./account_verify_controller";
import { ForGotPasswordController } from "./forgot_password_controller";
import { passwordFieldFilter, ResetPasswordController } from "./reset_password_controller";
import { setUpAccountKit, type AccountKit } from "@testing/account_pages_kit";
import { leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();
const PHONE = "13800000000";
let kit: AccountKit;

beforeEach(async () => {
  kit = await setUpAccountKit(fx);
});

afterEach(leaveTestWorld);

/** Opens the verification page and waits for the code it sends on its own. */
async function verifyPage(params: Record<string, string>): Promise<AccountVerifyController> {
  await kit.open("/accountVerifyPagePage", { parameters: params });
  const c = Get.find(AccountVerifyController);
  // The store is keyed by account and purpose, so the page's type is first turned into its code.
  await until(
    () => kit.store.peekCode(params.account, CodeType.getCodeType(params.type).code) !== null,
  );
  // The code exists on the server before the page has dealt with the answer. Waiting until no
  // modal is open keeps the test from typing while the send is still in progress.
  await until(
    () => fx.server.control.requests("/api/sendCaptcha").length > 0 && !kit.nav.isModalOpen,
  );
  return c;
}

/**
 * Types the whole code in one edit, then waits for the controller's next event so that callers can
 * check the page stack straight away.
 */
async function enterCode(c: AccountVerifyController, code: string): Promise<void> {
  c.onCodeChanged(code);
  await c.nextEvent();
}

describe("the forgotten password, from the account to a sign-in with the new password", () => {
  it("right code: the password changes and the login page is on top", async () => {
    await kit.open("/login");
    await kit.open("/forgotPasswordPage");
    const forgot = Get.find(ForGotPasswordController);
    forgot.setAccount(PHONE);
    forgot.getCode();
    const v = await verifyPage({ type: "8", account: PHONE });
    expect(v.verifyTip.peek()).toContain(PHONE);
    await enterCode(v, kit.store.peekCode(PHONE, "8")!);
    expect(kit.pages().at(-1)).toBe("/resetPasswordPage");

    const r = Get.find(ResetPasswordController);
    // This flow replaces a password, so the page must not be in the mode that sets a first one.
    expect(r.isSetMode.peek()).toBe(false);
    r.setPassword("Newpass123");
    r.setPasswordAgain("Newpass123");
    await r.resetPassword();
    expect(kit.toasts).toEqual(["passwordResetSuccessful"]);
    expect(kit.pages()).toEqual(["/", "/login"]);
    // Nobody is signed in during this flow, so no profile may be requested after the reset.
    expect(fx.server.control.requests("/app/getAppUserInfo")).toEqual([]);
    // Signing in with the new password proves that the server stored it, which the toast alone
    // would not.
    expect(await net.getRequestLogin(PHONE, "Newpass123", "1")).not.toBeNull();
  });

  // The wrong code is the issued one plus 1, wrapped and padded to six digits: "000123" becomes
  // "000124" and "999999" becomes "000000". It therefore differs from the issued code and still
  // has the right length.
  it.each([
    ["a wrong code", (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0")],
    ["a code used once already", (code: string) => code],
  ])("%s is refused and the page stays with its digits", async (_, pick) => {
    const v = await verifyPage({ type: "8", account: PHONE });
    const issued = kit.store.peekCode(PHONE, "8")!;
    // In the second row the picked code equals the issued one, so it is first spent by a direct
    // call. The page then enters a code that was right but has been used.
    if (pick(issued) === issued) {
      expect(await net.verifyCodeForgetPassword(PHONE, issued)).toBe(true);
    }
    await enterCode(v, pick(issued));
    expect(kit.pages().at(-1)).toBe("/accountVerifyPagePage");
    expect(fx.ui.toasts).toEqual(["captchaExpiredTip"]);
    expect(v.inputCode).toBe(pick(issued));
  });

  it("an expired code is refused", async () => {
    const v = await verifyPage({ type: "8", account: PHONE });
    const code = kit.store.peekCode(PHONE, "8")!;
    // The clock moves only after the code has been issued, so the check sees it as at least 6 *
    // 60_000 = 360,000 ms old.
    const later = Date.now() + 6 * 60_000;
    vi.spyOn(Date, "now").mockReturnValue(later);
    await enterCode(v, code);
    expect(kit.pages().at(-1)).toBe("/accountVerifyPagePage");
    expect(fx.ui.toasts).toEqual(["captchaExpiredTip"]);
  });

  it("a refused send starts no countdown: the link stays live", async () => {
    // The forced answer applies to the send path alone. `verifyPage` cannot be used here because
    // it waits for a code that never comes, so the test waits for the toast instead.
    fx.server.control.answerWith("2", { path: "/api/sendCaptcha" });
    await kit.open("/accountVerifyPagePage", { parameters: { type: "8", account: "x" } });
    const v = Get.find(AccountVerifyController);
    await until(() => kit.toasts.length > 0);
    expect(v.codeButtonText.peek()).toBe("sendAgain");
    expect(v.canResend).toBe(true);
  });
});

describe("the verification page's next step by code type", () => {
  // Both flows begin with a signed-in user. The reset page receives the account and type, while
  // the change page gets just the type, because the new account is typed there.
  it.each([
    ["7", "/resetPasswordPage", { account: PHONE, type: "7" }],
    ["5", "/accountChangePage", { type: "5" }],
  ])("type %s opens %s with %j", async (type, next, args) => {
    await kit.signIn("10001");
    const v = await verifyPage({ type, account: PHONE });
    await enterCode(v, kit.store.peekCode(PHONE, type)!);
    // The verification page stays in the stack below the page it opened.
    expect(kit.pages().slice(-2)).toEqual(["/accountVerifyPagePage", next]);
    expect(kit.nav.arguments).toEqual(args);
  });

  it("a type of no flow sends the code with its purpose and then does nothing", async () => {
    await kit.signIn("10001");
    const v = await verifyPage({ type: "4", account: PHONE });
    await enterCode(v, kit.store.peekCode(PHONE, "4")!);
    expect(kit.pages().at(-1)).toBe("/accountVerifyPagePage");
    // The code is accepted as input, yet neither a page change nor this request may follow.
    expect(fx.server.control.requests().map((r) => r.path)).not.toContain(
      "/app/userInfo/updateUserPhoneNumberSend",
    );
  });
});

describe("changing the bound phone number", () => {
  it("proves the old number, takes the new one with its own code and goes home", async () => {
    await kit.signIn("10001");
    const refresh = vi.spyOn(kit.me, "refreshUserInfo");
    await kit.open("/accountSecurityPage");
    const v = await verifyPage({ type: "5", account: PHONE });
    await enterCode(v, kit.store.peekCode(PHONE, "5")!);
    const c = Get.find(AccountChangeController);
    // Type "5" reaches the change page as its argument: phone mode, with "6" as the purpose of the
    // new number's code.
    expect([c.isEmailMode.peek(), c.newAccountCodeType]).toEqual([false, "6"]);

    // Ten digits are one short. The edit itself raises no error; the tap on the code button does,
    // and it sends nothing.
    c.setAccount("1370000000");
    c.reqVerifyCode();
    expect(c.accountFormatOk.peek()).toBe(false);
    c.setAccount("13700000000");
    c.reqVerifyCode();
    // The new number has its own code under purpose "6", separate from the "5" code that proved
    // the old number.
    await until(() => kit.store.peekCode("13700000000", "6") !== null);
    c.setCode(kit.store.peekCode("13700000000", "6")!);
    expect(c.confirmEnabled.peek()).toBe(true);
    await c.changeAccountConfirm();
    expect(kit.pages()).toEqual(["/"]);
    expect(kit.store.account("10001")!.phoneNumber).toBe("13700000000");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The first row has ten digits, so confirm is off but no error shows yet. The third has eleven
  // digits starting with 2, which is an error without any tap. The last has a valid number and a
  // code one digit short.
  it.each([
    ["1380000000", "123456", false, true],
    ["13800000001", "123456", true, true],
    ["23800000001", "123456", false, false],
    ["13800000001", "12345", false, true],
  ])("phone mode: %j and code %j: confirm %s, format ok %s", async (phone, code, enabled, ok) => {
    await kit.open("/accountChangePage", { arguments: { type: "5" } });
    const c = Get.find(AccountChangeController);
    c.setAccount(phone);
    c.setCode(code);
    expect([c.confirmEnabled.peek(), c.accountFormatOk.peek()]).toEqual([enabled, ok]);
  });
});

describe("changing the bound e-mail address", () => {
  // Less common but valid forms: a quoted local part with a space, an address literal in brackets,
  // and hyphens or an underscore in their permitted places.
  const accepted = [
    "new.name@example.com",
    '"john doe"@example.com',
    "user@[192.168.0.1]",
    "x-y_z@sub.domain-1.org",
  ];
  // Each entry breaks one rule: doubled dot, leading dot, domain without a dot, unquoted space,
  // one-letter ending, underscore in the domain, doubled @.
  const refused = [
    "name..dots@example.com",
    ".lead@example.com",
    "no-domain@host",
    "a b@example.com",
    "short@example.c",
    "under@exa_mple.com",
    "two@@example.com",
  ];

  it.each(accepted)("%j is taken, gets a code and becomes the bound address", async (email) => {
    const a = kit.store.createAccount({ email: "old@example.com" });
    await kit.signIn(a.userId);
    // The old address is proved with direct calls, so the page under test begins where the new
    // address is entered.
    expect(await net.getRequestCode("old@example.com", CodeType.emailExchangeCode)).toBe(true);
    expect(await net.changeAccountVerify(kit.store.peekCode("old@example.com", "1")!)).toBe(true);
    await kit.open("/accountChangePage", { arguments: { type: "1" } });
    const c = Get.find(AccountChangeController);
    c.setAccount(email);
    c.reqVerifyCode();
    await until(() => kit.store.peekCode(email, "2") !== null);
    c.setCode(kit.store.peekCode(email, "2")!);
    await c.changeAccountConfirm();
    expect(kit.store.account(a.userId)!.email).toBe(email);
    expect(fx.ui.toasts).toEqual([]);
  });

  it.each(refused)("%j shows the format error on a tap and requests nothing", async (email) => {
    await kit.open("/accountChangePage", { arguments: { type: "1" } });
    const c = Get.find(AccountChangeController);
    c.setAccount(email);
    c.setCode("123456");
    // Confirm is off although the code has six digits, and no error shows because typing an e-mail
    // address never raises one.
    expect([c.confirmEnabled.peek(), c.accountFormatOk.peek()]).toEqual([false, true]);
    c.reqVerifyCode();
    expect(c.accountFormatOk.peek()).toBe(false);
    // A valid edit clears the error without another tap.
    c.setAccount("fixed@example.com");
    expect(c.accountFormatOk.peek()).toBe(true);
    expect(fx.server.control.requests("/api/sendCaptcha")).toEqual([]);
  });
});

describe("the password page", () => {
  // The rows differ in the last character, lack a digit, and lack a letter. Confirm is enabled for
  // all three, because these rules are applied when the password is submitted.
  it.each([
    ["Abcdefg1", "Abcdefg2", "passwordNotMatchTip"],
    ["abcdefgh", "abcdefgh", "passwordFormatErrorTip"],
    ["12345678", "12345678", "passwordFormatErrorTip"],
  ])("%j / %j is refused with %s and nothing is sent", async (p1, p2, toast) => {
    await kit.open("/resetPasswordPage", { arguments: { jumpRoute: "home" } });
    const r = Get.find(ResetPasswordController);
    r.setPassword(p1);
    r.setPasswordAgain(p2);
    expect(r.confirmEnabled.peek()).toBe(true);
    await r.resetPassword();
    expect(kit.toasts).toEqual([toast]);
    expect(fx.server.control.requests()).toEqual([]);
  });

  it("sets a first password and returns to the page that opened it", async () => {
    // The new account has no password, which puts the page in set mode.
    const a = kit.store.createAccount({ phoneNumber: "13600000000" });
    await kit.signIn(a.userId);
    const refresh = vi.spyOn(kit.me, "refreshUserInfo");
    await kit.open("/accountSecurityPage");
    await kit.open("/resetPasswordPage", { arguments: { jumpRoute: "home" } });
    const r = Get.find(ResetPasswordController);
    expect(r.isSetMode.peek()).toBe(true);
    r.setPassword("abcdefg1");
    r.setPasswordAgain("abcdefg1");
    await r.resetPassword();
    expect(kit.toasts).toEqual(["passwordSetSuccessful"]);
    // Just the password page is closed, so the user returns to the security page that opened it.
    expect(kit.pages()).toEqual(["/", "/accountSecurityPage"]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(kit.store.account(a.userId)!.password).not.toBeNull();
  });

  it("a reset after proving the bound number ends on the profile page", async () => {
    // The store keeps hashes, so the old password is hashed before it is planted. With a password
    // in place the flow is a reset and not a first setting.
    kit.store.account("10001")!.password = hashPassword("Oldpass123");
    await kit.signIn("10001");
    await kit.open("/accountAndInformationPage");
    await kit.open("/accountSecurityPage");
    const v = await verifyPage({ type: "7", account: PHONE });
    await enterCode(v, kit.store.peekCode(PHONE, "7")!);
    const r = Get.find(ResetPasswordController);
    r.setPassword("Newpass123");
    r.setPasswordAgain("Newpass123");
    await r.resetPassword();
    // The security, verification and password pages are all dropped, and the profile page below
    // them becomes the top.
    expect(kit.pages()).toEqual(["/", "/accountAndInformationPage"]);
    expect(await net.getRequestLogin(PHONE, "Newpass123", "1")).not.toBeNull();
  });

  // Whitespace and Chinese characters are removed before the cut to 20. In the last row 23
  // characters remain after filtering and the first 20 are kept; cutting first would have left
  // only 18.
  it.each([
    ["ab cd\tef", "abcdef"],
    ["密码abc中文123", "abc123"],
    ["a".repeat(25), "a".repeat(20)],
    [" 1234567890 abcdefghij klm", "1234567890abcdefghij"],
  ])("a field keeps %j as %j", (input, kept) => {
    expect(passwordFieldFilter(input)).toBe(kept);
  });
});

describe("the forgot-password page", () => {
  // Only the length counts here: 1 to 49 characters enable the button, while 0 and 50 do not.
  it.each([
    ["", false],
    ["a", true],
    ["x".repeat(49), true],
    ["x".repeat(50), false],
  ])("an account of %j enables getCode: %s", async (text, enabled) => {
    await kit.open("/forgotPasswordPage");
    const c = Get.find(ForGotPasswordController);
    c.setAccount(text);
    expect(c.getCodeEnabled.peek()).toBe(enabled);
  });

  // The spaces at both ends and in the middle must reach the next page untouched.
  it("passes the account exactly as typed", async () => {
    await kit.open("/forgotPasswordPage");
    const c = Get.find(ForGotPasswordController);
    c.setAccount(" 138 0000 ");
    c.getCode();
    expect(kit.nav.parameters).toEqual({ type: "8", account: " 138 0000 " });
  });
});
