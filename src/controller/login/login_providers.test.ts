/*
 * Runs the Google, Apple and WeChat sign-ins and WeChat Pay against simulated providers, then
 * checks what reached the app server, which toasts appeared and what the caller got back. A test
 * first sets the simulated outcome, then starts the real call through the shared `sim`. Much of
 * the work ends after the call has returned, so tests poll with `until` for an expected effect.
 * Where the server must stay untouched, they wait for started sign-ins to end before they look at
 * its requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "@toolkit/registry";
import type { SimulatedSignIn } from "@platform/signin/simulated_providers";
import { withAppServer } from "@testing/app_server_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { WechatPaymentParam } from "@app/network/models/vip/wechat_pay_param_model";
import { net } from "@app/network/repository/net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { ToastUtil } from "@app/utils/toast_util";
import { appleAuth, signInWithApple } from "./login_apple";
import { LoginGoogle } from "./login_google";
import { WechatUtil } from "./login_wx";
import { until } from "@testing/until";
import { callsEnded } from "@testing/calls_ended";
import { LoginController } from "./login_controller";
import { buildNavigator, leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();
let sim: SimulatedSignIn;

beforeEach(() => {
  demoStoreOf(fx.server.tokens).reset();
  sim = fx.platform.signIn;
  Get.reset();
  // A sign-in that brings a token ends in the controller's goHome, which goes to "/", so that
  // route must exist beside the open login page.
  buildNavigator(["/", "/login"], { open: "/login" });
});

afterEach(leaveTestWorld);

/** The app-server sign-ins the providers start without waiting for them. */
const serverSignIns = () => vi.spyOn(LoginController.prototype, "getThirdLogin");
/**
 * Reads the request record again at each call, so it can serve as a polling condition.
 */
const thirdLogins = () => fx.server.control.requests("/app/thirdLogin").map((e) => e.body);

describe("Google", () => {
  it("signs in with the Firebase user id and starts the app-server sign-in", async () => {
    // No controller is set up here: signIn asks the finder that the login controller's module
    // registered when it loaded, and that finder builds a controller if none is registered.
    const uid = await new LoginGoogle().signIn();
    expect(uid).toBe("fb-demo-google-0001");
    expect(sim.google.serverClientId).toBe(SignInSettings.googleServerClientId);
    // signIn returns the user id while the app-server step is still running; a stored token shows
    // that the step got through.
    await until(async () => (await UserConfigInfo.getAccessToken()) !== null);
    expect(thirdLogins()).toEqual([{ thirdAccountType: "google", thirdAccountId: uid }]);
  });

  it.each(["cancel", "noIdToken"] as const)(
    "a chooser that ends with %s gives null, shows nothing and calls no server",
    async (next) => {
      // With "noIdToken", firebaseUid throws because the account's idToken is null; signIn and
      // auth each catch that and give null, so startThirdLogin is not reached.
      sim.google.next = next;
      const toast = vi.spyOn(ToastUtil, "show");
      const started = serverSignIns();
      expect(await new LoginGoogle().signIn()).toBeNull();
      expect(await new LoginGoogle().auth()).toBeNull();
      // An empty request list proves something only after any sign-in that did start has ended, so
      // this wait must come before the check.
      await callsEnded(started);
      expect(fx.server.control.requests()).toEqual([]);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it("auth gives the id without signing in to the app server", async () => {
    const started = serverSignIns();
    expect(await new LoginGoogle().auth()).toBe("fb-demo-google-0001");
    await callsEnded(started);
    expect(fx.server.control.requests()).toEqual([]);
  });
});

describe("Apple", () => {
  it("sends the authorisation code, not the identity token, with the web-flow settings", async () => {
    await signInWithApple();
    expect(sim.apple.lastRequest).toEqual({
      scopes: ["email", "fullName"],
      webAuthenticationOptions: {
        clientId: SignInSettings.appleServicesId,
        redirectUri: SignInSettings.appleRedirectUri,
      },
    });
    await until(() => thirdLogins().length === 1);
    const [body] = thirdLogins() as Array<Record<string, string>>;
    expect(body.thirdAccountId).toMatch(/^sim-apple\./);
    // toMatchObject ignores further fields in the body, so only these two are pinned here.
    expect(body).toMatchObject({ thirdAccountType: "apple", requestClient: "android" });
    await until(async () => (await UserConfigInfo.getAccessToken()) !== null);
  });

  it("a credential without an identity token shows appleAuthFail and sends nothing", async () => {
    sim.apple.next = "noIdentityToken";
    const toast = vi.spyOn(ToastUtil, "show");
    const started = serverSignIns();
    await signInWithApple();
    expect(toast.mock.calls).toEqual([["appleAuthFail"]]);
    // Binding needs only the code.
    expect(await appleAuth()).toMatch(/^sim-apple\./);
    await callsEnded(started);
    expect(fx.server.control.requests()).toEqual([]);
  });

  it("a cancelled sheet shows nothing; appleAuth gives null", async () => {
    sim.apple.next = "cancel";
    const toast = vi.spyOn(ToastUtil, "show");
    await signInWithApple();
    expect(await appleAuth()).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("WeChat authorisation", () => {
  const auth = async () => {
    const codes: string[] = [];
    // wechatAuth settles once the request is sent, not once it is answered. The returned array may
    // still be empty and fills when the answer comes.
    await WechatUtil.wechatAuth((c) => codes.push(c));
    return codes;
  };

  it("uses a fresh random state per request and hands the code on; the server signs it in", async () => {
    const codes = await auth();
    await auth();
    const [a, b] = sim.wechat.authRequests;
    expect(a.scope).toBe("snsapi_userinfo");
    // 16 random bytes, two hex digits each, make 32 characters; a byte such as 10 is padded to
    // "0a" to keep the length fixed.
    expect(a.state).toMatch(/^[0-9a-f]{32}$/);
    expect(b.state).not.toBe(a.state);
    await until(() => codes.length === 1);
    // wechatAuth stops at handing over the code, so the test exchanges it with the server itself.
    expect((await net.getRequestThirdLogin("wechat", codes[0]))?.isNewUserFlag).toBe(true);
    expect(sim.wechat.listenerCount).toBe(0);
  });

  it("an answer with another state, or of another kind, is not taken", async () => {
    // With no simulated answer, the request stays open and the test emits the answers by hand.
    sim.wechat.authOutcome = "none";
    const codes = await auth();
    sim.wechat.emit({ type: "auth", errCode: 0, errStr: null, code: "forged", state: "other" });
    sim.wechat.emit({ type: "pay", errCode: 0, errStr: null });
    expect(codes).toEqual([]);
    // Both answers returned before the listener was removed, so the request can still take its
    // own.
    expect(sim.wechat.listenerCount).toBe(1);
    const state = sim.wechat.authRequests[0].state;
    sim.wechat.emit({ type: "auth", errCode: 0, errStr: null, code: "real", state });
    expect(codes).toEqual(["real"]);
    expect(sim.wechat.listenerCount).toBe(0);
  });

  // A non-zero errCode removes the listener without calling back. A blank code comes with errCode
  // 0: " " trims to "", so the toast is shown and the callback still gets " ".
  it.each([
    ["refused", "deny", [], []],
    ["cancelled", "cancel", [], []],
    ["answered with a blank code", "blankCode", [" "], [["weChatAuthFail"]]],
  ] as const)("%s", async (_what, outcome, wantCodes, wantToasts) => {
    sim.wechat.authOutcome = outcome;
    const toast = vi.spyOn(ToastUtil, "show");
    const codes = await auth();
    // Refused and cancelled answers leave no code to wait for, so the listener's removal is the
    // sign of an answer in every row.
    await until(() => sim.wechat.listenerCount === 0);
    expect(codes).toEqual(wantCodes);
    expect(toast.mock.calls).toEqual(wantToasts);
  });

  it("without WeChat installed nothing happens", async () => {
    sim.wechat.installed = false;
    expect(await WechatUtil.wechatIsInstalled()).toBe(false);
    await auth();
    expect(sim.wechat.authRequests).toEqual([]);
    expect(sim.wechat.listenerCount).toBe(0);
  });
});

describe("WeChat Pay", () => {
  const param = (timestamp: string) =>
    new WechatPaymentParam({
      appid: "wx1",
      partnerid: "p",
      prepayid: "pp",
      package: "Sign=WXPay",
      noncestr: "n",
      timestamp,
      sign: "s",
    });
  const pay = (timestamp = "1700000000") => {
    const answers: boolean[] = [];
    // pay returns nothing to await; the result arrives through this callback alone.
    WechatUtil.pay(param(timestamp), (paid) => answers.push(paid));
    return answers;
  };

  it.each([
    ["paid", "paid", true],
    ["failed", "failed", false],
    ["cancelled", "cancelled", false],
  ] as const)("a payment answer that is %s", async (_what, outcome, paid) => {
    sim.wechat.payOutcome = outcome;
    const answers = pay();
    await until(() => answers.length === 1);
    expect(answers).toEqual([paid]);
    // The timestamp goes in as the text "1700000000" and must reach the SDK as a number.
    expect(sim.wechat.payRequests[0]).toEqual({
      appId: "wx1",
      partnerId: "p",
      prepayId: "pp",
      packageValue: "Sign=WXPay",
      nonceStr: "n",
      timeStamp: 1700000000,
      sign: "s",
    });
  });

  it("a sign-in answer that comes first leaves the payment waiting for its own answer", () => {
    sim.wechat.payOutcome = "none";
    const answers = pay("not a number");
    // Text that is not a number becomes 0. The request can be read at once because pay calls the
    // SDK before it returns.
    expect(sim.wechat.payRequests[0].timeStamp).toBe(0);
    sim.wechat.emit({ type: "auth", errCode: 0, errStr: null, code: "c", state: "s" });
    expect(answers).toEqual([]);
    expect(sim.wechat.listenerCount).toBe(1);
    sim.wechat.emit({ type: "pay", errCode: 0, errStr: null });
    expect(answers).toEqual([true]);
    expect(sim.wechat.listenerCount).toBe(0);
  });

  it("a request WeChat does not take is reported as not paid", async () => {
    sim.wechat.installed = false;
    const answers = pay();
    // The refusal comes through the SDK's promise, so it arrives after pay has returned.
    await until(() => answers.length === 1);
    expect(answers).toEqual([false]);
    expect(sim.wechat.listenerCount).toBe(0);
  });
});
