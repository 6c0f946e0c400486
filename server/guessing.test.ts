/*
 * Drives the code, sign-in and forgotten-password routes over HTTP and checks at which try a
 * refusal begins. Small helpers post one request each, and the cases compare the answer's `code`
 * or `msgCode`. Right codes come straight from `t.store.issueCode`, so a test can submit a right
 * or a wrong one at will. Cases reuse PHONE with different expected outcomes, so they depend on
 * starting with empty counters.
 */
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { serverUnderTest } from "@testing/server_under_test";
import { until } from "@testing/until";
import { hashPassword } from "./routes/demo_store";

// Codes and passwords under guessing: limits per account and per client address.

const t = serverUnderTest();
const PHONE = "13800000000";
const post = (path: string, body: unknown) => t.post(path, body);

/**
 * The padding is random, so encrypting one password twice gives different texts. The text is
 * turned into UTF-8 bytes first because forge encrypts byte strings.
 */
const encrypt = (text: string) =>
  forge.util.encode64(
    forge.pki
      .publicKeyFromPem(SignInSettings.rsaPublicKeyPem)
      .encrypt(forge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5"),
  );

const sendCode = (account: string, codeType = "4") =>
  post("/api/sendCaptcha", { phoneNumberOrEmail: account, codeType });
const codeSignIn = (account: string, code: string) =>
  post("/app/login", { loginAccount: account, loginType: "0", pwd: code });
const passwordSignIn = (account: string, pwd: string, loginType = "1") =>
  post("/app/login", { loginAccount: account, loginType, pwd });
/**
 * Gives a six-digit code that differs from the right one, wrapping at the top: "000041" becomes
 * "000042" and "999999" becomes "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("code requests are limited", () => {
  it.each([
    ["one phone number", () => PHONE, "4", "5"],
    ["one e-mail address", () => "a@mirv.example", "0", "76"],
  ])("%s gets five codes, then a refusal", async (_w, account, type, refusal) => {
    for (let i = 0; i < 5; i++) expect((await sendCode(account(), type)).code).toBe(200);
    expect((await sendCode(account(), type)).msgCode).toBe(refusal);
  });

  it("one client address gets codes for thirty numbers, then a refusal", async () => {
    // The numbers run from 13900001000 to 13900001029, one request each, so no account nears its
    // own limit of five and only the limit of 30 per address can refuse the next.
    for (let i = 0; i < 30; i++) expect((await sendCode(`1390000${1000 + i}`)).code).toBe(200);
    expect((await sendCode("13900009999")).msgCode).toBe("5");
  });
});

describe("wrong codes count against the number", () => {
  it("new codes buy no new tries: after five wrong ones even the right code fails", async () => {
    for (let i = 0; i < 5; i++) {
      const code = t.store.issueCode(PHONE, "4");
      expect((await codeSignIn(PHONE, wrong(code))).msgCode).toBe("9");
    }
    // A wrong code and a locked account both answer "9", so only this try with the right code
    // shows the lock: with five tries counted, 5 < 5 is false.
    const code = t.store.issueCode(PHONE, "4");
    expect((await codeSignIn(PHONE, code)).msgCode).toBe("9");
    // Another number is not affected.
    expect((await codeSignIn("13900000000", t.store.issueCode("13900000000", "4"))).code).toBe(200);
  });

  it("the codes of every purpose share the count", async () => {
    // Five wrong tries spread over three code types reach the limit only if they are counted
    // together by account; no single type gets more than two.
    for (const type of ["5", "7", "8", "5", "7"]) {
      t.store.issueCode(PHONE, type);
      await post("/app/forgetPwd/captchChceck", { phoneNumberOrEmail: PHONE, captcha: "000000" });
    }
    const code = t.store.issueCode(PHONE, "8");
    expect(
      (await post("/app/forgetPwd/captchChceck", { phoneNumberOrEmail: PHONE, captcha: code }))
        .msgCode,
    ).toBe("84");
  });
});

describe("password sign-in", () => {
  it.each([
    ["a wrong password five times locks the account, the right one included", 5, "13"],
    ["four wrong passwords leave the right one good", 4, "200"],
  ])("%s", async (_w, wrongTries, answer) => {
    for (let i = 0; i < wrongTries; i++) {
      expect((await passwordSignIn(PHONE, encrypt("WrongPass1"))).msgCode).toBe("13");
    }
    expect((await passwordSignIn(PHONE, encrypt("MirvDemo2024"))).msgCode).toBe(answer);
  });

  it("wrong passwords sent all at once cannot pass the limit", async () => {
    // All twenty requests start before any answer is awaited. In the check below, `t` is one
    // answer and not the server under test.
    const tries = await Promise.all(
      Array.from({ length: 20 }, () => passwordSignIn(PHONE, encrypt("WrongPass1"))),
    );
    expect(tries.every((t) => t.msgCode === "13")).toBe(true);
    expect((await passwordSignIn(PHONE, encrypt("MirvDemo2024"))).msgCode).toBe("13");
  });

  // Each row expects the result code of the field at fault: "77" for the password field, "2" for
  // the phone number and "15" for the e-mail address.
  it.each([
    ["a password field of 1 MiB", PHONE, "A".repeat(1024 * 1024), "1", "77"],
    ["a password field that is no base64", PHONE, "%%%%", "1", "77"],
    ["a phone number of 1 MiB", "1".repeat(1024 * 1024), encrypt("MirvDemo2024"), "1", "2"],
    ["an e-mail address of 1 MiB", `${"a-".repeat(512 * 1024)}@x`, encrypt("x"), "3", "15"],
  ])("%s is refused before any work", async (_w, account, pwd, loginType, answer) => {
    expect((await passwordSignIn(account, pwd, loginType)).msgCode).toBe(answer);
  });

  it("the server answers /health while sign-ins are being checked", async () => {
    // Accounts of their own, so every sign-in does its full check.
    const accounts = Array.from({ length: 24 }, (_, i) => {
      const a = t.store.createAccount({ phoneNumber: `1370000${1000 + i}` });
      a.password = hashPassword("MirvDemo2024");
      return a.phoneNumber!;
    });
    const pwd = encrypt("MirvDemo2024");
    let answered = 0;
    const signIns = accounts.map((a) =>
      passwordSignIn(a, pwd).then((r) => {
        answered += 1;
        return r;
      }),
    );
    // Waits until the journal shows all the sign-ins, so /health is asked only after the server
    // has received them.
    await until(() => t.server.control.requests("/app/login").length === accounts.length);
    const health = await fetch(`${t.server.url}/health`);
    // Read before anything else is awaited, because the counter keeps rising. A value below 24
    // means that at least one sign-in was still open when /health answered.
    const answeredBeforeHealth = answered;
    expect(health.status).toBe(200);
    expect(answeredBeforeHealth).toBeLessThan(accounts.length);
    expect((await Promise.all(signIns)).every((r) => r.code === 200)).toBe(true);
  });
});
