/*
 * Tests the security page and account deletion against a test server, with simulated sign-in
 * providers. Dialogs are recorded as they open, so a test can check their text and options and
 * call their confirm action directly. The first group checks which flow each kind of account
 * enters, the second binds and unbinds sign-in methods, and the third follows deletion from its
 * conditions to the cleared session. Request bodies and stored accounts show what the server
 * received and kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import type { SimulatedSignIn } from "@platform/signin/simulated_providers";
import { Get } from "@toolkit/registry";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AccountCancelPageState } from "@app/page/me/account/account_cancel_page";
import { AccountCancelVerifyController } from "./account_cancel_verify_controller";
import { AccountSecurityController } from "./account_security_controller";
import { setUpAccountKit, type AccountKit } from "@testing/account_pages_kit";
import { silenceConsole, leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();
let kit: AccountKit;
let sim: SimulatedSignIn;

beforeEach(async () => {
  kit = await setUpAccountKit(fx);
  sim = fx.platform.signIn;
  await sim.google.initialize({ serverClientId: "test" });
  // The original method is taken before the spy replaces it; calling `CommonDialog.show` inside
  // the mock would call the mock again without end.
  const show = CommonDialog.show.bind(CommonDialog);
  dialogs = [];
  vi.spyOn(CommonDialog, "show").mockImplementation((content, opts) => {
    // Recorded first, then shown for real, so navigation and modal state behave as they do in the
    // app.
    dialogs.push([content, opts]);
    return show(content, opts);
  });
  // The sign-in helpers log a cancelled sign-in.
  silenceConsole("log");
});

afterEach(leaveTestWorld);

let dialogs: Array<Parameters<typeof CommonDialog.show>>;

async function security(): Promise<AccountSecurityController> {
  await kit.open("/accountSecurityPage");
  return Get.find(AccountSecurityController);
}

/**
 * The bodies sent to one path, in the form the server received them.
 */
const bodiesAt = (path: string) => fx.server.control.requests(path).map((r) => r.body);

describe("the account and the flows it hands over", () => {
  // The rows cover both accounts bound, where the e-mail address wins, then a phone number alone,
  // then neither. A phone number of " " counts as missing, so the last row has no flow to start
  // and ends early.
  it.each([
    [{ phoneNumber: "13800000000", email: "me@example.com" }, "me@example.com", "1", "3"],
    [{ phoneNumber: "13800000000" }, "13800000000", "5", "7"],
    [{ phoneNumber: " ", googleId: "g" }, "", null, null],
  ])(
    "profile %j: account %j, change type %s, reset type %s",
    async (profile, account, change, reset) => {
      // The password flag is "true" so that `setPassword` takes the dialog route; the test after
      // this one covers "false".
      kit.me.userInfo = new UserInfoModel({ isSetPwdFlag: "true", ...profile });
      const c = await security();
      expect([c.account, c.hasAccount.peek()]).toEqual([account, change !== null]);
      if (change === null) return;
      for (const [start, type] of [
        [() => c.changeAccount(), change],
        [() => c.setPassword(), reset],
      ] as const) {
        start();
        const opts = dialogs.at(-1)![1]!;
        // Neither dialog may be dismissed by going back or by tapping outside it.
        expect([opts.canPop, opts.barrierDismissible]).toEqual([false, false]);
        opts.onConfirm!();
        expect(kit.nav.parameters).toEqual({ type, account });
        kit.nav.back();
      }
    },
  );

  it("without a password the password row opens the set page at once", async () => {
    kit.me.userInfo = new UserInfoModel({ isSetPwdFlag: "false", phoneNumber: "13800000000" });
    const c = await security();
    c.setPassword();
    expect(dialogs).toEqual([]);
    expect([kit.pages().at(-1), kit.nav.arguments]).toEqual([
      "/resetPasswordPage",
      { jumpRoute: "home" },
    ]);
  });
});

describe("binding and unbinding sign-in methods", () => {
  it("binds Apple with the android client key, then unbinds it by the profile's id", async () => {
    await kit.signIn("10001");
    const c = await security();
    await c.appleAccountAuth();
    expect(bodiesAt("/app/bindThirdAccount")).toEqual([
      {
        thirdAccountType: "apple",
        thirdAccountId: expect.stringMatching(/^sim-apple\./),
        requestClient: "android",
      },
    ]);
    // The profile refresh is not awaited by the controller, so the test polls until the row shows
    // the new state.
    await until(() => c.isBound("apple"));
    await c.appleAccountAuth();
    const [content, opts] = dialogs.at(-1)!;
    expect([content, opts!.title]).toEqual(["appleIdUnbindWarning", "confirmUnbind"]);
    // Opening the warning must not unbind anything; the request belongs to the confirm action.
    expect(fx.server.control.requests("/app/unBindThirdAccount")).toEqual([]);
    opts!.onConfirm!();
    await until(() => !c.isBound("apple"));
    expect(bodiesAt("/app/unBindThirdAccount")).toEqual([
      { thirdAccountType: "apple", thirdAccountId: "demo-apple-0001", requestClient: "android" },
    ]);
  });

  it("a Google account bound to another user is refused with its text; the row stays", async () => {
    // Another user already owns the id that the simulated Google sign-in returns, so the server
    // has to refuse the binding.
    const other = kit.store.createAccount({ googleId: "fb-demo-google-0001" });
    expect(other.userId).not.toBe("10001");
    await kit.signIn("10001");
    const refresh = vi.spyOn(kit.me, "refreshUserInfo");
    const c = await security();
    await c.googleAuth();
    expect(bodiesAt("/app/bindThirdAccount")).toEqual([
      { thirdAccountType: "google", thirdAccountId: "fb-demo-google-0001" },
    ]);
    expect(fx.ui.toasts).toEqual(["googleBoundToOtherUser"]);
    // A refused binding changes nothing, so the profile is not fetched again.
    expect(refresh).not.toHaveBeenCalled();
    expect(kit.store.account("10001")!.googleId).toBeNull();
  });

  it("binds WeChat with its authorisation code", async () => {
    await kit.signIn("10001");
    const c = await security();
    await c.wechatAuth();
    // The binding starts inside a callback that nobody awaits, so the end of `wechatAuth` does not
    // mean that it is done.
    await until(() => c.isBound("wechat"));
    // The stored value is the WeChat id, not the authorisation code that the app sent.
    expect(kit.store.account("10001")!.wechatId).toBe("demo-wechat-0001");
  });

  // Each row makes that provider's next sign-in end as cancelled. The `void` operator drops the
  // assigned value so that the function returns nothing.
  it.each([
    ["google", (): void => void (sim.google.next = "cancel"), "googleAuthFail"],
    ["apple", (): void => void (sim.apple.next = "cancel"), "appleAuthFail"],
  ] as const)(
    "a cancelled %s sign-in shows its toast and sends nothing",
    async (type, cancel, toast) => {
      await kit.signIn("10001");
      cancel();
      const c = await security();
      await (type === "google" ? c.googleAuth() : c.appleAccountAuth());
      expect(kit.toasts).toEqual([toast]);
      expect(fx.server.control.requests("/app/bindThirdAccount")).toEqual([]);
    },
  );

  it("the only sign-in method cannot be unbound: one-button dialog, nothing sent", async () => {
    // The phone number of two spaces does not count as a sign-in method, which leaves Google as
    // the only one.
    kit.me.userInfo = new UserInfoModel({ googleId: "fb-x", phoneNumber: "  " });
    const c = await security();
    await c.googleAuth();
    expect(dialogs.map(([k, o]) => [k, o?.title, o?.cancelButtonDismiss])).toEqual([
      ["addMethodBeforeChange", "atLeastOneLoginMethod", true],
    ]);
    expect(fx.server.control.requests()).toEqual([]);
  });
});

describe("account deletion", () => {
  const cancelPage = () => new AccountCancelPageState();

  // The first row has both obstacles and shows that the recorder is reported first. The second has
  // just the renewal, and the third has neither and moves on to the identity page.
  it.each([
    ["a bound recorder (and auto-renewal)", true, "yes", "unbindDeviceTip"],
    ["an auto-renewing membership", false, "yes", "cancelAutoSubscriptionTip"],
    ["neither", false, "no", null],
  ])("with %s the notice page shows %s", async (_, recorder, autoPay, refusal) => {
    // The recorder is planted in local storage, where the condition check looks for it.
    if (recorder) await spUtil.setString("user_device_list", JSON.stringify([{ sn: "SN1" }]));
    kit.me.userInfo = new UserInfoModel({ autoPayFlag: autoPay, phoneNumber: "13800000000" });
    await kit.open("/accountCancelPage");
    await cancelPage().verifyCancelCondition();
    expect(dialogs.map(([k]) => k)).toEqual(refusal === null ? [] : [refusal]);
    expect(kit.pages().at(-1)).toBe(
      refusal === null ? "/accountCancelVerifyPage" : "/accountCancelPage",
    );
  });

  async function identityPage(): Promise<AccountCancelVerifyController> {
    await kit.open("/accountCancelVerifyPage");
    const c = Get.find(AccountCancelVerifyController);
    // The Google check compares with the stored profile, so the tests must not go on before it has
    // been read.
    await c.ready;
    return c;
  }

  it("signing in with another Google account deletes nothing", async () => {
    // The simulated sign-in returns "fb-demo-google-0001", so this id cannot match. It is set
    // before signing in so that the stored profile carries it.
    kit.store.account("10001")!.googleId = "fb-someone-else";
    await kit.signIn("10001");
    const c = await identityPage();
    await c.googleAuth();
    expect(kit.toasts).toEqual(["googleAuthFail"]);
    expect(fx.server.control.requests("/app/logOffAppUser")).toEqual([]);
  });

  it("the bound Google account deletes the account and forgets the session", async () => {
    kit.store.account("10001")!.googleId = "fb-demo-google-0001";
    await kit.signIn("10001");
    const c = await identityPage();
    await c.googleAuth();
    // The whole stack is replaced, so not even the root page remains below the success page.
    expect(kit.pages()).toEqual(["/accountCancelSuccessPage"]);
    expect(kit.store.account("10001")).toBeNull();
    // Both the access token and the stored profile must be gone, or the app would still hold a
    // session for an account that no longer exists.
    expect(await UserConfigInfo.getAccessToken()).toBeFalsy();
    expect(await spUtil.getString("user_info_model")).toBeNull();
  });

  it("the code road verifies the e-mail address when both are bound and deletes", async () => {
    const a = kit.store.createAccount({ phoneNumber: "13600000000", email: "both@example.com" });
    await kit.signIn(a.userId);
    const c = await identityPage();
    c.toAccountVerify();
    // The account also has a phone number, but the e-mail address is chosen and so the type is
    // "1".
    expect(kit.nav.parameters).toEqual({
      type: "1",
      account: "both@example.com",
      cancelAccount: "cancelAccount",
    });
    const { AccountVerifyController } = await import("./account_verify_controller");
    const v = Get.find(AccountVerifyController);
    await until(() => kit.store.peekCode("both@example.com", "1") !== null && !kit.nav.isModalOpen);
    v.onCodeChanged(kit.store.peekCode("both@example.com", "1")!);
    await v.nextEvent();
    // The same type "1" belongs to a change of address elsewhere; here the `cancelAccount`
    // parameter makes the right code end in deletion.
    expect(kit.pages()).toEqual(["/accountCancelSuccessPage"]);
    expect(kit.store.account(a.userId)).toBeNull();
  });

  it("a refused deletion leaves the session and the profile in place", async () => {
    kit.store.account("10001")!.googleId = "fb-demo-google-0001";
    await kit.signIn("10001");
    // Forced after signing in and for the deletion path alone, so the sign-in and the profile are
    // real.
    fx.server.control.answerWith("18", { path: "/app/logOffAppUser" });
    const c = await identityPage();
    await c.googleAuth();
    // The identity check passes but the server refuses, so the page stays open and the token and
    // profile are kept.
    expect(kit.pages().at(-1)).toBe("/accountCancelVerifyPage");
    expect(await UserConfigInfo.getAccessToken()).toBeTruthy();
    expect(await spUtil.getString("user_info_model")).not.toBeNull();
  });
});
