import { readFile, rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { decryptPassword, demoStoreOf } from "@server/routes/demo_store";
import { ok } from "@server/envelope";
import { CodeType } from "@app/network/models/code_type";
import { UserInfoModel } from "@app/network/models/user_info_model";
import type { UserInfoJson } from "@app/storage/cached_profile";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";
import { PaymentType } from "@app/utils/payment_type";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { ToastUtil } from "@app/utils/toast_util";
import { isEmailAddress, net, NetRepository } from "./net_repository";
import { buildNavigator, leaveTestWorld } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

const fx = withAppServer();
/**
 * A function rather than a constant, so that `fx.server` is read when a test asks for the store
 * and not while the module is still loading.
 */
const store = () => demoStoreOf(fx.server.tokens);
const DEMO_PHONE = "13800000000";
const DEMO_PASSWORD = "MirvDemo2024";
/**
 * Base64 of exactly 256 bytes: 342 characters and two padding signs make 344, that is 86 groups of
 * four, and 86 × 3 − 2 = 256. That is the size of one block from a 2048-bit RSA key.
 */
const BASE64_344 = /^[A-Za-z0-9+/]{342}==$/;

let nav: NavigatorState;
/**
 * Installed once and not emptied between tests, so a file written by one test is still there for
 * the next. A test that expects a file to be absent needs a name of its own.
 */
let files: NodeFileSystem;

beforeAll(async () => {
  files = await installAppStorage();
});

afterAll(async () => {
  // `files.root` is a real directory on disk, so it has to be removed by hand; `force` keeps a
  // directory that is already gone from failing the run.
  await rm(files.root, { recursive: true, force: true });
});

beforeEach(() => {
  store().reset();
  store().printCodes = false;
  // A navigator model (nothing drawn) so that loaders and toasts have somewhere to go.
  nav = buildNavigator(["/"]);
});

afterEach(leaveTestWorld);

/**
 * A loader is a modal entry on the navigator's stack, so an empty list here is how the tests tell
 * that a loader has closed.
 */
const modals = () => nav.entries.filter((e) => e.kind === "modal").map((e) => e.name);
/**
 * Bodies of the requests to one path, oldest first; an empty list proves that the path was not
 * called.
 */
const bodiesAt = (path: string) => fx.server.control.requests(path).map((e) => e.body);
/**
 * The latest request to a path, or undefined when there was none, which is why callers check it or
 * use `?.` before reading it.
 */
const lastAt = (path: string) => fx.server.control.requests(path).at(-1);

/** Signs in as the demo user and caches a profile with the given bound accounts. */
async function signedInWithProfile(fields: Partial<UserInfoJson> = {}) {
  // This id has to match the cached profile below and the "10001" written out in the expected
  // bodies.
  await fx.signIn("10001");
  // `fields` is spread last, so a test can replace the default phone number as well as add an
  // e-mail address.
  UserConfigInfo.saveUserInfo(
    new UserInfoModel({ userId: "10001", phoneNumber: DEMO_PHONE, ...fields }),
  );
}

describe("what the server receives", () => {
  // One row of the request table. `call` is a function so that nothing is sent while the table is
  // built, and `body` is null for a request that carries none.
  type Case = [
    name: string,
    call: () => Promise<unknown>,
    path: string,
    body: Record<string, unknown> | null,
  ];
  // Bodies are compared as JSON text, so the order of the keys in each row matters: swapping two
  // keys fails the test even when the values are right. Rows that share a shape are produced with
  // `map` or `flatMap`; the two payment types there yield an order row and a verification row
  // each.
  const cases: Case[] = [
    [
      "code sign-in",
      () => net.getRequestLogin(DEMO_PHONE, "123456", "0"),
      "/app/login",
      { loginAccount: DEMO_PHONE, loginType: "0", pwd: "123456", mobileModel: "Test Phone" },
    ],
    [
      "Google sign-in",
      () => net.getRequestThirdLogin("google", "fb-1"),
      "/app/thirdLogin",
      { thirdAccountType: "google", thirdAccountId: "fb-1" },
    ],
    [
      "Apple sign-in",
      () => net.getRequestThirdLogin("apple", "code-1"),
      "/app/thirdLogin",
      { thirdAccountType: "apple", thirdAccountId: "code-1", requestClient: "android" },
    ],
    ["sign-out", () => net.signOut(), "/app/escAppUser", {}],
    ["account deletion", () => net.cancelAccount(), "/app/logOffAppUser", {}],
    [
      "profile",
      () => net.getUserInfo(),
      "/app/getAppUserInfo",
      { appVersion: "v1.0.0", mobileModel: "Test Phone" },
    ],
    [
      "nickname",
      () => net.updateNickName("Ada"),
      "/app/updateAppUserNickName",
      { userId: "10001", nickName: "Ada" },
    ],
    [
      "new e-mail address",
      () => net.changeAccountConfirm("ada@example.com", "111111"),
      "/app/userInfo/updateUserEmailConfirm",
      { newEmail: "ada@example.com", captcha: "111111" },
    ],
    [
      "new phone number",
      () => net.changeAccountConfirm("13912345678", "111111"),
      "/app/userInfo/updateUserPhoneNumberConfirm",
      { newPhoneNumber: "13912345678", captcha: "111111" },
    ],
    [
      "forgotten password code",
      () => net.verifyCodeForgetPassword(DEMO_PHONE, "222222"),
      "/app/forgetPwd/captchChceck",
      { phoneNumberOrEmail: DEMO_PHONE, captcha: "222222" },
    ],
    [
      "binding Apple",
      () => net.bindOrUnbindThirdAccount("apple", "code-2", true),
      "/app/bindThirdAccount",
      { thirdAccountType: "apple", thirdAccountId: "code-2", requestClient: "android" },
    ],
    [
      "unbinding WeChat",
      () => net.bindOrUnbindThirdAccount("wechat", "code-3", false),
      "/app/unBindThirdAccount",
      { thirdAccountType: "wechat", thirdAccountId: "code-3" },
    ],
    [
      "message action",
      () => net.messageAction(["m1", "m2"], "read"),
      "/api/operations/message/action",
      { userId: "10001", messageId: ["m1", "m2"], action: "read" },
    ],
    ...(
      [
        ["manuals", () => net.getProductDescriptionList("ja"), "/api/operations/description/list"],
        ["questions", () => net.getProductQAList("ja"), "/api/operations/qa/list"],
        ["videos", () => net.getVideoList("ja"), "/api/operations/video/list"],
      ] as const
    ).map(([name, call, path]): Case => [
      name,
      call,
      path,
      { languageCode: "ja", productPid: "28", productVid: "2" },
    ]),
    ["public address", () => net.getCurrentIpAddress(), "/common/server/ip", null],
    [
      "bound recorders",
      () => net.getUserDeviceBindList(),
      "/api/product/bind/list",
      { userId: "10001" },
    ],
    [
      "binding a recorder",
      () => net.bindDevice("MP2400000009S", 1, "AA:BB:CC:DD:EE:FF"),
      "/api/product/bind/action",
      { userId: "10001", productSn: "MP2400000009S", status: "1", macAddress: "AA:BB:CC:DD:EE:FF" },
    ],
    [
      "recorder alias",
      () => net.modifyDeviceAlias("MP2400000001B", "Desk"),
      "/api/product/edit/productName",
      { userId: "10001", productSn: "MP2400000001B", productNickname: "Desk" },
    ],
    [
      "bind status",
      () => net.getDeviceBindStatus("MP2400000002O"),
      "/api/product/bind/status",
      { userId: "10001", productSn: "MP2400000002O" },
    ],
    [
      "product information",
      () => net.getProductMsg("MP2400000001B", "1.0.3"),
      "/api/mirv/product/getMirvProductMsg",
      {
        userId: "10001",
        appName: "MIRV",
        productSn: "MP2400000001B",
        productPid: "28",
        productVid: "2",
        firmwareVersion: "1.0.3",
        seriesId: "0",
        appVersion: "V1.0.0",
      },
    ],
    [
      "memberships",
      () => net.getVIPSubscribePackage(),
      "/app/product/getSubscripeProductList",
      { productBuyPlatform: "android", isAboardFlag: "false" },
    ],
    [
      "packages",
      () => net.getRecordAndCloudStoragePackage(),
      "/app/product/getServiceBagList",
      { productBuyPlatform: "android", isAboardFlag: "false" },
    ],
    [
      "subscription",
      () => net.querySubscriptionDetails(true),
      "/app/memberInfo/querySubscripeByUserId",
      { userId: "10001" },
    ],
    [
      "purchase records",
      () => net.queryRechargeRecord(2),
      "/app/memberInfo/queryBuyLogByUserId",
      { pageNum: 2, pageSize: 20, userId: "10001" },
    ],
    [
      "usage records",
      () => net.queryTransferRecord(1),
      "/app/memberInfo/queryRecordLogByUserId",
      { pageNum: 1, pageSize: 20, userId: "10001" },
    ],
    ...(
      [
        [PaymentType.aliPay, "/pay/alipay/creatOrder", "/pay/alipay/queryOrder"],
        [PaymentType.wechatPay, "/pay/wechatpay/creatOrder", "/pay/wechatpay/queryOrder"],
      ] as const
    ).flatMap(([type, create, query]): Case[] => [
      [
        `${type} order`,
        () => net.createAndroidPayOrder("mirv_month_01", type),
        create,
        { productId: "mirv_month_01", userId: "10001" },
      ],
      [
        `${type} verification`,
        () => net.queryAndroidPayResult("MO1", "mirv_month_01", type),
        query,
        { orderId: "MO1", userId: "10001", productId: "mirv_month_01" },
      ],
    ]),
    [
      "Google Play order",
      () => net.createAndroidPayOrder("mirv_year_01", PaymentType.googlePay),
      "/pay/google/iap/creatOrder",
      { productId: "mirv_year_01", userId: "10001" },
    ],
    [
      "Google Play verification",
      () => net.queryAndroidPayResult("MO2", "mirv_year_01", PaymentType.googlePay),
      "/pay/google/iap/verifyOrder",
      {
        orderId: "MO2",
        userId: "10001",
        productId: "mirv_year_01",
        receipt: null,
        transactionIdString: null,
        originalTransactionId: null,
      },
    ],
    [
      "live session",
      () => net.remainingTimeTranscribed(),
      "/api/asr/azure/realtime/token",
      { userId: "10001" },
    ],
    [
      "live heartbeat",
      () => net.remainingTimeHeartbeat("s-1"),
      "/api/asr/realtime/heart",
      { userId: "10001", sessionId: "s-1" },
    ],
    [
      "live end",
      () => net.realtimeTranscriptionEnd("s-1"),
      "/api/asr/azure/realtime/end",
      { userId: "10001", sessionId: "s-1" },
    ],
  ];

  it.each(cases)("%s", async (_name, call, path, body) => {
    await signedInWithProfile();
    await call();
    const seen = lastAt(path);
    // Fails with a clear message when the path was not called, before the non-null assertions
    // below would throw a TypeError.
    expect(seen).toBeDefined();
    // Same keys in the same order, same values.
    expect(JSON.stringify(seen!.body)).toBe(JSON.stringify(body));
    // Shows that the call went out with the signed-in user's access token.
    expect(seen!.auth).toBe("valid");
    // Runs after the call has settled, so a loader left open by any of these methods shows up
    // here.
    expect(modals()).toEqual([]);
  });

  // No sign-in comes first, so there is no stored id. The key must stay in the body with the value
  // null: `toEqual` would overlook an undefined field, but it does tell null from a missing one.
  it("sends JSON null as the user id when none is stored", async () => {
    await net.getUserDeviceBindList();
    expect(lastAt("/api/product/bind/list")?.body).toEqual({ userId: null });
  });

  it("product information carries the app's sign and gets a firmware offer", async () => {
    await signedInWithProfile();
    const data = await net.getProductMsg("MP2400000001B", "1.0.3");
    // The stand-in server answers only requests with "appSign" "02".
    expect(data.isUpgrade).toBe("1");
    // `toMatchObject` checks the version alone and lets the offer carry other fields.
    expect(data.newVersion).toMatchObject({ firmwareVersion: "V1.20" });
  });

  // The password holds "ä" and "ö", so it is 10 characters but 12 bytes in UTF-8. The round trip
  // succeeds only if both sides agree on the text encoding, which a plain ASCII password would not
  // show. `keys` names the body fields that must hold the cipher text.
  it.each([
    [
      "password sign-in",
      () => net.getRequestLogin(DEMO_PHONE, "Pässwörd 1", "1"),
      "/app/login",
      ["pwd"],
    ],
    [
      "setting a password",
      () => net.resetPassword("Pässwörd 1"),
      "/app/userInfo/firstSetPwd",
      ["setPwdStr", "setPwdConfirmStr"],
    ],
    [
      "a forgotten password",
      () => net.forgetResetPassword(DEMO_PHONE, "Pässwörd 1"),
      "/app/forgetPwd/updatePwd",
      ["setPwdStr", "setPwdConfirmStr"],
    ],
  ])("%s sends the password encrypted", async (_name, call, path, keys) => {
    await signedInWithProfile();
    await call();
    const body = lastAt(path)!.body as Record<string, string>;
    for (const k of keys) {
      expect(body[k]).toMatch(BASE64_344);
      expect(body[k]).not.toContain("Pässwörd");
      // Decrypting on the server's side proves that the field carries the password itself, which
      // the pattern alone cannot tell.
      expect(decryptPassword(body[k])).toBe("Pässwörd 1");
    }
    // One encryption serves both fields.
    if (keys.length === 2) expect(body.setPwdStr).toBe(body.setPwdConfirmStr);
  });

  // Guards the rule that a failed encryption stops the request, so the password is never sent in
  // plain form as a fallback. Each method still returns its ordinary failure value.
  it("a password that cannot be encrypted is not sent and the user is told", async () => {
    const toast = vi.spyOn(ToastUtil, "show");
    // Under PKCS #1 v1.5 padding a 256-byte RSA block has room for 256 − 11 = 245 bytes, so 246
    // ASCII characters are one too many.
    const tooLong = "x".repeat(246);
    expect(await net.getRequestLogin(DEMO_PHONE, tooLong, "1")).toBeNull();
    expect(await net.resetPassword(tooLong)).toBe(false);
    expect(await net.forgetResetPassword(DEMO_PHONE, tooLong)).toBe(false);
    // The key is a static setting shared with the other tests, so it is put back in `finally` even
    // when the expectation in between fails.
    const saved = SignInSettings.rsaPublicKeyPem;
    SignInSettings.rsaPublicKeyPem = "not a key";
    try {
      expect(await net.getRequestLogin(DEMO_PHONE, DEMO_PASSWORD, "1")).toBeNull();
    } finally {
      SignInSettings.rsaPublicKeyPem = saved;
    }
    expect(fx.server.control.requests()).toEqual([]);
    // Three calls with the long password and one with the broken key make four toasts, one for
    // each failure.
    expect(toast.mock.calls).toEqual(Array(4).fill(["parsingPasswordError"]));
    expect(modals()).toEqual([]);
  });

  it("the verification code goes without the access token, by its own client", async () => {
    await signedInWithProfile();
    expect(await net.getRequestCode(DEMO_PHONE, CodeType.phoneCode)).toBe(true);
    const seen = lastAt("/api/sendCaptcha")!;
    expect(JSON.stringify(seen.body)).toBe(
      JSON.stringify({ phoneNumberOrEmail: DEMO_PHONE, codeType: "4" }),
    );
    // A user is signed in at this point, so "none" means that the token was left out on purpose
    // and not merely absent.
    expect(seen.auth).toBe("none");
    // The demo store files the code under the account and the code type together; "4" is the type
    // that was just sent in the body.
    expect(store().peekCode(DEMO_PHONE, "4")).toMatch(/^\d{6}$/);
  });

  it("proving the bound account sends one request, for the e-mail address when one is bound", async () => {
    // The profile now has both a phone number and an e-mail address, which is what makes the
    // choice between them visible.
    await signedInWithProfile({ email: "demo@example.com" });
    // A scripted success, so the result does not depend on whether "333333" is a code the demo
    // store has issued.
    fx.server.control.answerWith("200", { path: "/app/userInfo/updateUserEmailSend", code: 200 });
    expect(await net.changeAccountVerify("333333")).toBe(true);
    expect(bodiesAt("/app/userInfo/updateUserEmailSend")).toEqual([
      { oldEmail: "demo@example.com", captcha: "333333" },
    ]);
    expect(bodiesAt("/app/userInfo/updateUserPhoneNumberSend")).toEqual([]);

    fx.server.control.reset();
    // Without an e-mail address the phone number is used instead. The return value is not checked
    // here, since only the choice of path and body matters.
    await signedInWithProfile({ email: null });
    await net.resetPasswordVerifyAccount("444444");
    expect(bodiesAt("/app/userInfo/setUserPwdByEmailConfirm")).toEqual([]);
    expect(bodiesAt("/app/userInfo/setUserPwdByPhoneConfirm")).toEqual([
      { phoneNumber: DEMO_PHONE, captcha: "444444" },
    ]);
  });

  it("with no bound account nothing is sent", async () => {
    // The profile has no e-mail address and its phone number is only blanks. A blank number must
    // count as none, otherwise a request naming an empty account would go out.
    await signedInWithProfile({ phoneNumber: "  " });
    expect(await net.changeAccountVerify("1")).toBe(false);
    expect(await net.resetPasswordVerifyAccount("1")).toBe(false);
    expect(fx.server.control.requests()).toEqual([]);
  });

  it("uploads the avatar as one file part named avatar.png", async () => {
    await signedInWithProfile();
    // The picked file is a .jpg, yet the part is expected as avatar.png: the name sent is fixed
    // and not taken from the path. The five bytes written here are the `size: 5` checked below.
    await files.writeFile("/documents/pick.jpg", new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    const head = await net.uploadAvatar("/documents/pick.jpg");
    expect(head?.headUrl).toMatch(/\/common\/avatar\?id=/);
    expect(store().uploads.at(-1)).toMatchObject({
      path: "/app/userInfo/setUserHeadImg",
      files: [{ name: "file", filename: "avatar.png", size: 5 }],
    });
    // The upload also patches the cached profile, so later readers see the new address without
    // asking the server for the profile again.
    expect((await UserConfigInfo.getUserInfo()).headerUrl).toBe(head?.headUrl);
  });

  // Both parts carry the same file name, so the different sizes, 3 and 7 bytes, are what reveals a
  // swapped order.
  it("sends feedback as the text and one part per picture, in order", async () => {
    await signedInWithProfile();
    await files.writeFile("/documents/a.png", new Uint8Array(3));
    await files.writeFile("/documents/b.png", new Uint8Array(7));
    expect(await net.userSuggestionSubmit(["/documents/a.png", "/documents/b.png"], "Nice")).toBe(
      true,
    );
    expect(store().uploads.at(-1)).toEqual({
      path: "/app/userInfo/userSuggestionSubmit",
      userId: "10001",
      fields: { suggestion: "Nice" },
      files: [
        { name: "files", filename: "suggestion.png", size: 3 },
        { name: "files", filename: "suggestion.png", size: 7 },
      ],
    });
  });
});

describe("loaders", () => {
  // The three kinds of loader appear under the same modal name, so one expectation serves them
  // all; each row picks a method that uses the kind it names.
  it.each<[string, () => Promise<unknown>, string]>([
    ["plain", () => net.updateNickName("x"), "/app/updateAppUserNickName"],
    ["blue", () => net.signOut(), "/app/escAppUser"],
    ["after the frame", () => net.queryRechargeRecord(1), "/app/memberInfo/queryBuyLogByUserId"],
  ])("the %s loader is up while the request runs and gone after it", async (_k, call, path) => {
    await signedInWithProfile();
    // Holds the answer back for half a second, so the loader can be seen before the call ends.
    fx.server.control.add({ path, delayMs: 500 });
    let done = false;
    const pending = call().finally(() => (done = true));
    // Waiting on `done` as well ends the wait when a call finishes without showing a loader; the
    // next expectation then fails with an empty list.
    await until(() => modals().length > 0 || done);
    expect(modals()).toEqual(["/blue_loading"]);
    await pending;
    expect(modals()).toEqual([]);
  });

  it("a loader closes when the request fails in transport", async () => {
    await signedInWithProfile();
    fx.server.control.add({ path: "/app/escAppUser", answer: { kind: "drop" } });
    expect(await net.signOut()).toBe(false);
    expect(modals()).toEqual([]);
  });

  it("the verification code waits no longer than the receive time-out", async () => {
    // The numbers are far apart so that the cause is clear: the client gives up at 200 ms and the
    // server answers at 3000 ms. Finishing in under 2000 ms can therefore only be the time-out.
    AppConfig.receiveTimeoutMs = 200;
    fx.server.control.add({ path: "/api/sendCaptcha", delayMs: 3000 });
    const started = Date.now();
    expect(await net.getRequestCode(DEMO_PHONE, CodeType.phoneCode)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(modals()).toEqual([]);
  });
});

describe("answers and failure values", () => {
  it("a sign-in stores the session; a success without data stores nothing", async () => {
    // The code is issued in the store directly and read back, so the sign-in can use a valid one
    // without a request for it.
    store().issueCode(DEMO_PHONE, "4");
    const code = store().peekCode(DEMO_PHONE, "4")!;
    const model = await net.getRequestLogin(DEMO_PHONE, code, "0");
    expect(model?.userId).toBe("10001");
    expect(await UserConfigInfo.getAccessToken()).toBe(model?.token);
    expect(await spUtil.getBool("new_user_flag")).toBe(false);
    // The secret never reaches the plain preferences.
    expect(await spUtil.getString("access_token")).toBeNull();

    // The session from the first half has to go first; otherwise the null token at the end would
    // say nothing about the second sign-in.
    await UserConfigInfo.clearLoginInfo();
    // A success envelope with no data in it: the method must treat it as a failed sign-in,
    // although the server reported success.
    fx.server.control.answerWith("200", { path: "/app/login", code: 200 });
    expect(await net.getRequestLogin(DEMO_PHONE, code, "0")).toBeNull();
    expect(await UserConfigInfo.getAccessToken()).toBeNull();
  });

  it("the demo password signs in; a wrong one is refused", async () => {
    expect((await net.getRequestLogin(DEMO_PHONE, DEMO_PASSWORD, "1"))?.userId).toBe("10001");
    expect(await net.getRequestLogin(DEMO_PHONE, "Wrong1234", "1")).toBeNull();
    expect(fx.ui.toasts).toEqual(["wrongPassword"]);
  });

  // The three ways a call can fail: the server refuses it, the answer is valid JSON that cannot be
  // read as an envelope, or the connection breaks. Callers are meant to see the same failure value
  // for all of them.
  it.each([
    ["a failed envelope", { kind: "result", msgCode: "45" }],
    ["an unreadable answer", { kind: "raw", body: '{"code":"200"}' }],
    ["a dropped connection", { kind: "drop" }],
  ] as const)("%s gives every method its failure value", async (_what, answer) => {
    // The profile has a bound account, so `changeAccountVerify` really sends its request and fails
    // on the answer rather than for want of an account.
    await signedInWithProfile({ email: "demo@example.com" });
    // The rule names no path, so it applies to whichever request comes next and stays in force for
    // all the calls below.
    fx.server.control.add({ answer });
    // The calls run at the same time, but `Promise.all` keeps their order, so the expected values
    // below match by position. A method added here needs its value at the same place there.
    const results = await Promise.all([
      net.getRequestLogin(DEMO_PHONE, "1", "0"),
      net.getRequestThirdLogin("google", "x"),
      net.getUserInfo(),
      net.updateNickName("x"),
      net.changeAccountVerify("1"),
      net.changeAccountConfirm("a@b.co", "1"),
      net.verifyCodeForgetPassword(DEMO_PHONE, "1"),
      net.resetPassword("Abcdefg12"),
      net.forgetResetPassword(DEMO_PHONE, "Abcdefg12"),
      net.bindOrUnbindThirdAccount("google", "x", true),
      net.getCurrentIpAddress(),
      net.getVIPSubscribePackage(),
      net.getRecordAndCloudStoragePackage(),
      net.querySubscriptionDetails(false),
      net.queryRechargeRecord(1),
      net.queryTransferRecord(1),
      net.createAndroidPayOrder("p", PaymentType.wechatPay),
      net.queryAndroidPayResult("o", "p", PaymentType.aliPay),
      net.cancelAccount(),
      net.signOut(),
    ]);
    // Methods that return data fail with null and those that answer yes or no fail with false.
    // None of them may reject, since one rejection would fail the whole `Promise.all`.
    expect(results).toEqual([
      null,
      null,
      null,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      false,
      false,
      false,
    ]);
    // Product information differs from the rest: its failure value is an empty object, so callers
    // can read its fields without a null check.
    expect(await net.getProductMsg("s", "1")).toEqual({});
    // A failed envelope still reaches the methods that hand it on; the others give null.
    const handOn = [
      await net.messageAction(["m"], "read"),
      await net.modifyDeviceAlias("s", "n"),
      await net.getVideoList("en"),
      await net.remainingTimeTranscribed(),
    ];
    for (const e of handOn) {
      if (answer.kind === "result") expect(e?.msgCode).toBe("45");
      else expect(e).toBeNull();
    }
    // The list of bound recorders hands a refusal on as well, but it is checked by its numeric
    // `code` and not by `msgCode`.
    expect(await net.getUserDeviceBindList()).toEqual(
      answer.kind === "result" ? expect.objectContaining({ code: 400 }) : null,
    );
    expect(modals()).toEqual([]);
  });

  // `bindDevice` is the exception to the failure values above: a transport error rejects, while a
  // refusal or an unreadable answer gives null. A caller therefore has to handle both a rejection
  // and null.
  it("the recorder bind call turns a transport error into codeTypeError", async () => {
    await signedInWithProfile();
    fx.server.control.add({ path: "/api/product/bind/action", answer: { kind: "drop" } });
    await expect(net.bindDevice("SN", 1, "MAC")).rejects.toThrow("codeTypeError");
    expect(fx.ui.toasts).toEqual(["connectionError"]);
    fx.server.control.reset();
    fx.server.control.answerWith("45", { path: "/api/product/bind/action" });
    expect(await net.bindDevice("SN", 1, "MAC")).toBeNull();
    fx.server.control.reset();
    fx.server.control.add({
      path: "/api/product/bind/action",
      answer: { kind: "raw", body: "[]" },
    });
    expect(await net.bindDevice("SN", 1, "MAC")).toBeNull();
  });

  // "2" has a text of its own in the table, whereas "2110" has none and falls back to the general
  // message, so a refused code still tells the user something.
  it.each([
    ["the text of a listed code", "2", "phoneNumberFormatError"],
    ["unknownError for a code outside the table", "2110", "unknownError"],
  ])("a refused verification code shows %s", async (_what, msgCode, key) => {
    // Toasts are recorded in two places: this spy sees direct calls of `ToastUtil.show`, and
    // `fx.ui.toasts` collects those raised by the central interceptors.
    const toast = vi.spyOn(ToastUtil, "show");
    fx.server.control.answerWith(msgCode, { path: "/api/sendCaptcha" });
    expect(await net.getRequestCode("1", CodeType.phoneCode)).toBe(false);
    expect(toast.mock.calls).toEqual([[key]]);
    // The central interceptors are not on this client.
    expect(fx.ui.toasts).toEqual([]);
  });

  // Unlike a refusal, a lost connection is silent on this client: the caller learns of it only
  // through false.
  it("a verification code lost in transport shows nothing", async () => {
    const toast = vi.spyOn(ToastUtil, "show");
    fx.server.control.add({ path: "/api/sendCaptcha", answer: { kind: "drop" } });
    expect(await net.getRequestCode(DEMO_PHONE, CodeType.phoneCode)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(fx.ui.toasts).toEqual([]);
  });

  it("reads particular answers: missing fields, odd shapes, wrong types", async () => {
    await signedInWithProfile();
    const answer = (path: string, data: unknown) =>
      fx.server.control.add({
        path,
        times: 1,
        answer: { kind: "raw", body: JSON.stringify(ok(data)) },
      });

    answer("/common/server/ip", {});
    // An answer that arrives without an address gives an empty string, while a failed request
    // gives null, so the two can be told apart.
    expect(await net.getCurrentIpAddress()).toBe("");
    answer("/common/server/ip", null);
    expect(await net.getCurrentIpAddress()).toBe("");
    answer("/app/product/getSubscripeProductList", { not: "a list" });
    // Data of the wrong shape counts as an empty offer here, whereas the incomplete packages just
    // below give null.
    expect(await net.getVIPSubscribePackage()).toEqual([]);
    answer("/app/product/getServiceBagList", { recordBag: [] });
    expect(await net.getRecordAndCloudStoragePackage()).toBeNull();
    answer("/pay/alipay/queryOrder", { status: "pending" });
    // Only a confirmed payment may count as true: a pending order and an answer with no status
    // both give false.
    expect(await net.queryAndroidPayResult("o", "p", PaymentType.aliPay)).toBe(false);
    answer("/pay/alipay/queryOrder", {});
    expect(await net.queryAndroidPayResult("o", "p", PaymentType.aliPay)).toBe(false);
    fx.server.control.answerWith("45", {
      path: "/api/mirv/product/getMirvProductMsg",
      times: 1,
      data: { isUpgrade: "0" },
    });
    // Although the envelope reports a failure, its data is still handed to the caller; the empty
    // object is left for when there is no data.
    expect(await net.getProductMsg("s", "1")).toEqual({ isUpgrade: "0" });
    // Wrong JSON types fail that answer only.
    answer("/app/getAppUserInfo", { nickName: 7 });
    expect(await net.getUserInfo()).toBeNull();
    answer("/app/login", { isNewUserFlag: "yes", token: "t" });
    expect(await net.getRequestLogin(DEMO_PHONE, "1", "0")).toBeNull();
    answer("/api/product/bind/list", [{ productSn: 5 }]);
    expect(await net.getUserDeviceBindList()).toBeNull();
    expect(await net.getDeviceBindStatus("MP2400000002O")).toMatchObject({ data: { action: "0" } });
    answer("/api/product/bind/status", null);
    expect(await net.getDeviceBindStatus("MP2400000002O")).toBeNull();
  });

  it("an avatar answer without an address leaves the cached profile alone", async () => {
    await signedInWithProfile({ headerUrl: "old" });
    await files.writeFile("/documents/p.png", new Uint8Array(4));
    fx.server.control.add({
      path: "/app/userInfo/setUserHeadImg",
      answer: { kind: "raw", body: JSON.stringify(ok({ originalFilename: "p.png" })) },
    });
    const head = await net.uploadAvatar("/documents/p.png");
    expect(head?.originalFilename).toBe("p.png");
    // The upload itself succeeded, so a result comes back, but its address is null. Writing that
    // null to the profile would wipe the picture the user already has.
    expect(head?.headUrl).toBeNull();
    expect((await UserConfigInfo.getUserInfo()).headerUrl).toBe("old");
    // A picture that cannot be read is a failure, not a request.
    expect(await net.uploadAvatar("/documents/missing.png")).toBeNull();
  });

  it("a nickname change patches the cached profile", async () => {
    await signedInWithProfile({ nickName: "Old" });
    expect(await net.updateNickName("New")).toBe(true);
    expect((await UserConfigInfo.getUserInfo()).nickName).toBe("New");
  });

  it("account deletion clears the session and the profile", async () => {
    await signedInWithProfile();
    // Set by hand, because nothing else in this test stores it; without a value its absence
    // afterwards would prove nothing.
    await spUtil.setString("lastSaveSn", "SN");
    expect(await net.cancelAccount()).toBe(true);
    for (const k of ["access_token", "refresh_token", "user_id", "lastSaveSn", "user_info_model"]) {
      expect(await spUtil.getString(k)).toBeNull();
    }
  });

  // `changeAccountConfirm` sends an address to the e-mail path and a number to the phone path, so
  // a phone number must be refused here. Quoted names and bracketed IP addresses pass; a missing
  // or one-letter top-level domain, a doubled dot and an unquoted space do not.
  it("tells the e-mail rule", () => {
    for (const yes of [
      "a@b.co",
      "first.last@sub.example.org",
      '"odd name"@example.com',
      "x@[1.2.3.4]",
    ]) {
      expect(isEmailAddress(yes)).toBe(true);
    }
    for (const no of ["13800000000", "user@localhost", "a..b@example.com", "a@b.c", "a b@c.de"]) {
      expect(isEmailAddress(no)).toBe(false);
    }
  });
});

describe("firmware download", () => {
  // Records the callbacks of one download. Progress is kept out of `log` because the number of
  // reports depends on how the data is split up, so `log` can be compared exactly.
  const events = () => {
    const log: string[] = [];
    let progress = 0;
    return {
      log,
      // A getter, because a plain property would copy the 0 that `progress` holds when the object
      // is made and never change.
      get progress() {
        return progress;
      },
      onError: (m: string) => log.push(`error ${m}`),
      onProgress: (received: number) => {
        progress = received;
      },
      onDone: (p: string) => log.push(`done ${p}`),
    };
  };
  const url = () => `${fx.server.url}/common/firmware/file?name=MIRV_V1.20`;

  it("writes the image and reports progress and the end", async () => {
    const e = events();
    await net.downloadFirmwareFile(
      e.onError,
      e.onProgress,
      e.onDone,
      "/documents/MIRV_V1.20.dfu",
      url(),
    );
    expect(e.log).toEqual(["done /documents/MIRV_V1.20.dfu"]);
    // `realPath` turns the app's path into the place on disk, so the bytes are read back without
    // going through the app's storage.
    const written = await readFile(files.realPath("/documents/MIRV_V1.20.dfu"), "utf8");
    expect(written.startsWith("MIRV-DFU V1.20")).toBe(true);
    // The last progress report must equal the full size. `written.length` counts characters, which
    // equals the byte count only while the image is plain ASCII.
    expect(e.progress).toBe(written.length);
    // Its own client: no token, no journal entry through the interceptors' toasts.
    expect(lastAt("/common/firmware/file")?.auth).toBe("none");
  });

  // Status 201 is a failure although it is in the 2xx range. The third value says whether a toast
  // is expected too: 201 shows one with the status in it, 404 shows none.
  it.each([
    ["HTTP 404", 404, false],
    ["HTTP 201", 201, true],
  ])("%s reaches onError", async (_what, status, toasts) => {
    const toast = vi.spyOn(ToastUtil, "show");
    fx.server.control.add({
      path: "/common/firmware/file",
      answer: { kind: "raw", status, body: "x" },
    });
    const e = events();
    await net.downloadFirmwareFile(e.onError, e.onProgress, e.onDone, "/documents/f.dfu", url());
    // A single entry means that `onError` ran once and `onDone` did not run as well.
    expect(e.log).toHaveLength(1);
    expect(e.log[0]).toMatch(/^error 下载失败:/);
    expect(toast.mock.calls).toEqual(toasts ? [[`statusCode-：${status}`]] : []);
    // A failed download must leave no file behind that could later be taken for a complete
    // firmware image.
    expect(await files.exists("/documents/f.dfu")).toBe(false);
  });

  it("a server that stops answering ends in onError after the time-out", async () => {
    // A static limit shared by all downloads, lowered well below the server's delay of 2000 ms and
    // put back in `finally`, so that a failure here does not shorten later downloads.
    NetRepository.firmwareTimeoutMs = 150;
    try {
      fx.server.control.add({ path: "/common/firmware/file", delayMs: 2000 });
      const e = events();
      await net.downloadFirmwareFile(e.onError, e.onProgress, e.onDone, "/documents/g.dfu", url());
      expect(e.log).toEqual(["error 下载失败:connection timeout"]);
    } finally {
      NetRepository.firmwareTimeoutMs = 30_000;
    }
  });
});
