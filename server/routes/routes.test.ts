/*
 * Starts one server for the whole suite and posts to its routes, checking the answer envelope and,
 * where the effect matters, the data behind it. The tests hold the same store as the routes, since
 * both get it from the server's token store, and use it to issue codes, change minutes and read
 * accounts directly. Store and control are reset before each test, so a test must set up for
 * itself whatever codes, orders or sessions it needs.
 */
import { request } from "node:http";
import forge from "node-forge";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "../app_server";
import { demoStoreOf, type DemoStore } from "./demo_store";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { NOTIFY_PATH, signNotice } from "@sim/pay/payment_notice";

// The stand-in server's own rules, over real HTTP, without the app in between.

let server: AppServer;
let store: DemoStore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests must therefore take their address from
  // server.url.
  server = await startAppServer({ port: 0 });
  store = demoStoreOf(server.tokens);
});

afterAll(() => server.close());

beforeEach(() => {
  store.reset();
  // Switched off apart from the reset; the test that reads a code from the console turns it on for
  // itself.
  store.printCodes = false;
  server.control.reset();
});

interface Answer {
  code: number;
  msgCode: string | null;
  data: Record<string, unknown> | null;
}

async function post(
  path: string,
  body: unknown,
  opts: { token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The result is the JSON envelope, so the code that tests compare is the envelope's own field,
  // not the HTTP status. Headers in opts are spread last and win over the defaults.
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/**
 * Encrypts with the app's public key, as the server expects passwords. This padding is random, so
 * two calls with the same text give different output.
 */
const encrypt = (text: string) =>
  forge.util.encode64(
    forge.pki
      .publicKeyFromPem(SignInSettings.rsaPublicKeyPem)
      .encrypt(forge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"),
  );

/**
 * Issues a token for account 10001 straight from the token store, so tests that are not about
 * sign-in need no login.
 */
const demoToken = () => server.tokens.issue("10001").token;

describe("sign-in", () => {
  it("a phone code printed to the console signs the demo account in; no secret is printed", async () => {
    store.printCodes = true;
    // The spy has no replacement body, so lines still reach the console while their arguments are
    // recorded.
    const log = vi.spyOn(console, "log");
    expect(
      (await post("/api/sendCaptcha", { phoneNumberOrEmail: "13800000000", codeType: "4" })).code,
    ).toBe(200);
    const printed = log.mock.calls.map((c) => c.join(" ")).join("\n");
    const code = /verification code (\d{6})/.exec(printed)?.[1];
    expect(code).toBeDefined();
    expect(printed).not.toContain("13800000000");

    const login = await post("/app/login", {
      loginAccount: "13800000000",
      loginType: "0",
      pwd: code,
      mobileModel: "m",
    });
    expect(login.data).toMatchObject({ userId: "10001", isNewUserFlag: false });
    // A code serves once.
    expect(
      (await post("/app/login", { loginAccount: "13800000000", loginType: "0", pwd: code }))
        .msgCode,
    ).toBe("9");
    // The calls are read again because the login came after the first reading; only now could its
    // token have been printed.
    const all = log.mock.calls.map((c) => c.join(" ")).join("\n");
    expect(all).not.toContain(String(login.data?.token));
    log.mockRestore();
  });

  // The table is built while tests are collected, before beforeAll has run, so its entries may use
  // the public key but not server or store.
  it.each([
    ["the demo password", encrypt("MirvDemo2024"), "200"],
    ["a wrong password", encrypt("MirvDemo2025"), "13"],
    ["a password sent in the clear", "MirvDemo2024", "77"],
  ])("password sign-in with %s answers %s", async (_what, pwd, msgCode) => {
    const a = await post("/app/login", {
      loginAccount: "13800000000",
      loginType: "1",
      pwd,
      mobileModel: "m",
    });
    expect(a.msgCode).toBe(msgCode);
  });
});

describe("verification codes", () => {
  // Gives a six-digit code that surely differs from the right one: "000041" becomes "000042", and
  // "999999" wraps round to "000000".
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  it.each([
    [
      "sign-in",
      "4",
      (captcha: string) =>
        post("/app/login", { loginAccount: "13800000000", loginType: "0", pwd: captcha }),
      "9",
    ],
    [
      "the forgotten-password check",
      "8",
      (captcha: string) =>
        post("/app/forgetPwd/captchChceck", { phoneNumberOrEmail: "13800000000", captcha }),
      "84",
    ],
  ])("%s: after five wrong tries the right code is void too", async (_w, type, tryCode, no) => {
    // Taken from the store rather than through /api/sendCaptcha, so the code is known without
    // reading the console.
    const code = store.issueCode("13800000000", type);
    for (let i = 0; i < 4; i++) expect((await tryCode(wrong(code))).msgCode).toBe(no);
    // Four wrong tries leave the code good.
    expect((await tryCode(code)).code).toBe(200);

    const next = store.issueCode("13800000000", type);
    for (let i = 0; i < 5; i++) expect((await tryCode(wrong(next))).msgCode).toBe(no);
    // The refusal is the same msgCode as for a wrong code, so the caller is not told that the code
    // was right but void.
    expect((await tryCode(next)).msgCode).toBe(no);
    // The tries belong to the number: a new code buys no new ones.
    expect((await tryCode(store.issueCode("13800000000", type))).msgCode).toBe(no);
  });
});

describe("cloud credentials", () => {
  it.each([
    ["a path", "../user_10002/uuid-a1"],
    ["a separator", "a/b"],
    ["a very long value", "u".repeat(5000)],
    ["a control character", "a\u0000b"],
  ])("refuses a file uuid with %s and issues nothing", async (_w, fileUuid) => {
    const body = {
      userId: "10001",
      productSn: "TM123456789",
      fileName: "a.TRM",
      fileSize: 3,
      uploadMethod: "1",
      folderId: "0",
      fileUuid,
      action: "1",
    };
    const a = await post("/api/cloud/sts", body, { token: demoToken() });
    // The uuid becomes a part of the object key, so the first case would give
    // user_10001/../user_10002/uuid-a1/a.TRM, a path into another user's folder. Null data shows
    // that no credential comes with the refusal.
    expect([a.code, a.msgCode, a.data]).toEqual([400, "17", null]);
    // The same body with a plain uuid passes, which proves that the uuid alone caused the 400.
    expect(
      (await post("/api/cloud/sts", { ...body, fileUuid: "uuid-a1" }, { token: demoToken() })).data,
    ).toMatchObject({ key: "user_10001/uuid-a1/a.TRM" });
  });
});

it("an avatar link starts with the configured origin whatever Host the request names", async () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const boundary = "b0undary";
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\n` +
        "Content-Type: image/png\r\n\r\n",
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Uses node:http directly because it sends the Host header it is given, which this test depends
  // on.
  const answer = await new Promise<Answer>((resolve, reject) => {
    const req = request(
      `${server.url}/app/userInfo/setUserHeadImg`,
      {
        method: "POST",
        headers: {
          Host: "evil.example",
          Authorization: `Bearer ${demoToken()}`,
          "Content-Type": `multipart/form-data; boundary=${boundary}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Answer));
      },
    );
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on("error", reject);
    req.end(body);
  });
  const url = String(answer.data?.headUrl);
  expect(url).toMatch(new RegExp(`^${server.publicOrigin}/common/avatar\\?id=[0-9a-f]{32}$`));
  expect(store.account("10001")?.headerUrl).toBe(url);
  // The link is fetched with no token, as an image view would do. The answer is read as text
  // because it embeds the picture as a base64 data URI.
  const image = await fetch(url);
  expect(await image.text()).toContain(`data:image/png;base64,${png.toString("base64")}`);
});

describe("one user cannot act for another", () => {
  it.each([
    "/api/product/bind/list",
    "/app/memberInfo/querySubscripeByUserId",
    "/api/asr/azure/realtime/token",
  ])("%s refuses a body naming another user", async (path) => {
    expect((await post(path, { userId: "10002" }, { token: demoToken() })).msgCode).toBe("45");
    // The same token with its own user id succeeds, so the 45 above comes from the mismatch and
    // not from a broken route or token.
    expect((await post(path, { userId: "10001" }, { token: demoToken() })).code).toBe(200);
  });

  it("a recorder bound elsewhere is reported and cannot be bound", async () => {
    const token = demoToken();
    const status = await post(
      "/api/product/bind/status",
      { userId: "10001", productSn: "MP2400000002O" },
      { token },
    );
    expect(status.data).toEqual({ action: "0" });
    // The status call is only a report, and a client may skip it, so the bind action has to refuse
    // by itself.
    const bind = await post(
      "/api/product/bind/action",
      { userId: "10001", productSn: "MP2400000002O", status: "1", macAddress: "m" },
      { token },
    );
    expect(bind.code).not.toBe(200);
  });
});

it("product information needs the app's sign", async () => {
  const body = {
    userId: "10001",
    productSn: "s",
    productPid: "28",
    productVid: "2",
    firmwareVersion: "1.0.0",
  };
  expect(
    (await post("/api/mirv/product/getMirvProductMsg", body, { token: demoToken() })).msgCode,
  ).toBe("77");
  // Body and account are the same as before; the appSign header alone makes the difference between
  // 77 and an answer.
  const a = await post("/api/mirv/product/getMirvProductMsg", body, {
    token: demoToken(),
    headers: { appSign: "02" },
  });
  expect(a.data).toMatchObject({ isUpgrade: "1" });
});

describe("passwords", () => {
  it("a new password needs the bound phone proved first", async () => {
    const token = demoToken();
    const enc = encrypt("Fresh2025pw");
    const set = { setPwdStr: enc, setPwdConfirmStr: enc };
    // The order matters: the same request is refused with 84 here and accepted below, once a code
    // sent for the bound phone has been confirmed.
    expect((await post("/app/userInfo/firstSetPwd", set, { token })).msgCode).toBe("84");
    const code = store.issueCode("13800000000", "7");
    expect(
      (
        await post(
          "/app/userInfo/setUserPwdByPhoneConfirm",
          { phoneNumber: "13800000000", captcha: code },
          { token },
        )
      ).code,
    ).toBe(200);
    expect((await post("/app/userInfo/firstSetPwd", set, { token })).code).toBe(200);
    // Encrypting again gives a different ciphertext from the one stored above, so this sign-in
    // works only if the server compares the decrypted password.
    const login = await post("/app/login", {
      loginAccount: "13800000000",
      loginType: "1",
      pwd: encrypt("Fresh2025pw"),
    });
    expect(login.code).toBe(200);
  });

  it("a forgotten password is reset after the code check", async () => {
    const enc = encrypt("Other2025pw");
    const reset = { phoneNumberOrEmail: "13800000000", setPwdStr: enc, setPwdConfirmStr: enc };
    // These calls carry no token, as the user is signed out; the phone number is what ties the
    // code check to the reset that follows it.
    expect((await post("/app/forgetPwd/updatePwd", reset)).msgCode).toBe("84");
    const code = store.issueCode("13800000000", "8");
    expect(
      (
        await post("/app/forgetPwd/captchChceck", {
          phoneNumberOrEmail: "13800000000",
          captcha: code,
        })
      ).code,
    ).toBe(200);
    expect((await post("/app/forgetPwd/updatePwd", reset)).code).toBe(200);
  });
});

it("only an order its provider settled is confirmed, and it upgrades the membership once", async () => {
  const token = demoToken();
  const order = await post(
    "/pay/wechatpay/creatOrder",
    { productId: "mirv_year_01", userId: "10001" },
    { token },
  );
  expect(order.data).toMatchObject({ package: "Sign=WXPay" });
  const query = { orderId: order.data?.orderId, userId: "10001", productId: "mirv_year_01" };
  // The order exists, but under wechatpay. Asked for through the other channel it counts as
  // unknown, hence 70.
  expect((await post("/pay/alipay/queryOrder", query, { token })).msgCode).toBe("70");
  expect((await post("/pay/wechatpay/queryOrder", query, { token })).data).toMatchObject({
    status: "notPay",
  });
  // Creating and querying an order must leave the membership as it was; the change to "3" may come
  // only after the notice.
  expect(store.account("10001")?.memberType).toBe("2");

  const notice = { channel: "wechatpay" as const, orderRef: String(order.data?.prepayid) };
  const sign = await signNotice(server.paymentNotifyKey, notice);
  // The signed text includes the channel, so a signature made for wechatpay fails as 80 when the
  // notice claims alipay, before any order is looked up.
  expect((await post(NOTIFY_PATH, { ...notice, channel: "alipay", sign })).msgCode).toBe("80");
  expect((await post(NOTIFY_PATH, { ...notice, sign })).code).toBe(200);
  // A provider may send the same notice again. The repeat must not add a second purchase, which
  // the count of 1 below checks.
  await post(NOTIFY_PATH, { ...notice, sign });
  expect((await post("/pay/wechatpay/queryOrder", query, { token })).data).toMatchObject({
    status: "success",
  });
  expect(store.account("10001")?.memberType).toBe("3");
  expect(store.purchases.get("10001")?.filter((p) => p.productType === "0")).toHaveLength(1);
});

it("a live session counts down and answers 91 when no time is left", async () => {
  const token = demoToken();
  const open = await post("/api/asr/azure/realtime/token", { userId: "10001" }, { token });
  // The demo account has 1500 minutes and has used 320, so 1180 minutes or 70800 seconds remain.
  expect(open.data?.remainingTime).toBe(String((1500 - 320) * 60));
  const beat = await post(
    "/api/asr/realtime/heart",
    { userId: "10001", sessionId: open.data?.sessionId },
    { token },
  );
  // Not strictly less: a heartbeat within half a second of opening rounds to 0 seconds used and
  // leaves the full 70800.
  expect(Number(beat.data?.duration)).toBeLessThanOrEqual((1500 - 320) * 60);
  expect(
    (
      await post(
        "/api/asr/azure/realtime/end",
        { userId: "10001", sessionId: open.data?.sessionId },
        { token },
      )
    ).code,
  ).toBe(200);
  // Sets used minutes equal to the total, so 0 seconds remain and opening is refused. The value is
  // text, as the account keeps it.
  store.account("10001")!.useRecordRead = "1500";
  expect(
    (await post("/api/asr/azure/realtime/token", { userId: "10001" }, { token })).msgCode,
  ).toBe("91");
});
