import { fail, ok, type Envelope } from "../envelope";
import type { RouteRegistry, RouteRequest, ServerContext } from "../route_registry";
import {
  bodyOf,
  decryptPassword,
  demoStoreOf,
  derivePasswordHash,
  isEnvelope,
  isPasswordValid,
  passwordMatches,
  profileOf,
  textOf,
  type Account,
  type DemoStore,
} from "./demo_store";
import { accountRoutes } from "./per_account";
import { randomBytes } from "node:crypto";
import { partBytes } from "./multipart";

// Sign-in, verification codes, the profile, account changes and passwords.

const PHONE_RE = /^\d{6,15}$/;
/** The longest e-mail address there is; longer texts are not matched at all. */
const MAX_EMAIL_CHARS = 254;
// The app's e-mail test: a dotted or quoted local part, then an IPv4 literal or a domain.
const EMAIL_RE =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;
const isEmail = (text: string): boolean => text.length <= MAX_EMAIL_CHARS && EMAIL_RE.test(text);
const isPhone = (text: string): boolean => PHONE_RE.test(text);
const EMAIL_CODE_TYPES = new Set(["0", "1", "2", "3"]);
const PHONE_CODE_TYPES = new Set(["4", "5", "6", "7"]);

type ThirdType = "google" | "apple" | "wechat";
const THIRD_FIELD = { google: "googleId", apple: "appleId", wechat: "wechatId" } as const;
// Result codes by type: already bound here, bound to another user, only sign-in method.
const THIRD_CODES = {
  wechat: { already: "54", other: "55", only: "62" },
  google: { already: "56", other: "57", only: "63" },
  apple: { already: "58", other: "59", only: "64" },
} as const;

/** The largest avatar kept (a phone photo fits), so serving one stays cheap. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The picture type by its first bytes (the app sends every picture as "avatar.png"). */
function imageTypeOf(data: Buffer): string | null {
  if (data.subarray(0, 4).toString("latin1") === "\x89PNG") return "image/png";
  if (data[0] === 0xff && data[1] === 0xd8) return "image/jpeg";
  if (data.subarray(0, 4).toString("latin1") === "GIF8") return "image/gif";
  if (
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "image/webp";
  }
  return null;
}

/** The avatar as served: the picture wrapped in an SVG that embeds its bytes. */
function avatarDocument(type: string, image: Buffer): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<image href="data:${type};base64,${image.toString("base64")}" width="256" height="256" ` +
    'preserveAspectRatio="xMidYMid slice"/></svg>'
  );
}

const isThirdType = (v: unknown): v is ThirdType =>
  v === "google" || v === "apple" || v === "wechat";

/**
 * The provider account behind an id the app sends. Google ids are Firebase user ids
 * already; Apple and WeChat send one-time codes, which a real server exchanges with the
 * provider. The simulated providers' codes name their subject: "sim-<type>.<subject>.<nonce>".
 */
function subjectOf(type: ThirdType, id: string): string | null {
  if (type === "google") return id;
  const m = /^sim-(apple|wechat)\.([A-Za-z0-9_-]+)\.[0-9a-f]+$/.exec(id);
  return m && m[1] === type ? m[2] : null;
}

/** The outside account a sign-in or binding names, or the answer that refuses it. */
function readThirdAccount(
  req: RouteRequest,
): { type: ThirdType; field: (typeof THIRD_FIELD)[ThirdType]; subject: string } | Envelope {
  const b = bodyOf(req);
  const type = textOf(b.thirdAccountType);
  const id = textOf(b.thirdAccountId);
  if (type === null) return fail("46");
  if (id === null) return fail("47");
  if (!isThirdType(type)) return fail("48");
  const subject = subjectOf(type, id);
  if (subject === null) return fail("47");
  return { type, field: THIRD_FIELD[type], subject };
}

function session(
  ctx: ServerContext,
  account: Account,
  isNewUser: boolean,
  responseTime: string,
): Envelope {
  const pair = ctx.tokens.issue(account.userId);
  return ok({
    isNewUserFlag: isNewUser,
    token: pair.token,
    refreshToken: pair.refreshToken,
    responseTime,
    msgCode: "200",
    userId: account.userId,
  });
}

function loginCount(a: Account): number {
  return [a.phoneNumber, a.email, a.wechatId, a.appleId, a.googleId].filter(
    (v) => v !== null && v.trim() !== "",
  ).length;
}

export function registerAccountRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store: DemoStore = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);
  const now = () => new Date().toISOString();

  // ---- Verification codes ----

  routes.post("/api/sendCaptcha", (req) => {
    const b = bodyOf(req);
    const account = textOf(b.phoneNumberOrEmail);
    const codeType = textOf(b.codeType);
    if (account === null) return fail("1");
    if (codeType === null) return fail("3");
    if (!/^[0-8]$/.test(codeType)) return fail("4");
    const wantsEmail = EMAIL_CODE_TYPES.has(codeType);
    const wantsPhone = PHONE_CODE_TYPES.has(codeType);
    if (wantsEmail && !isEmail(account)) return fail("15");
    if (wantsPhone && !isPhone(account)) return fail("2");
    if (!wantsEmail && !wantsPhone && !isEmail(account) && !isPhone(account)) {
      return fail("2");
    }
    // Refused past the limits as a failed send: the app shows "Failed to send SMS" (or
    // the e-mail's own text), and nothing is sent.
    if (!store.codeSends.allows(account, req.clientAddress)) return fail(wantsEmail ? "76" : "5");
    store.codeSends.count(account, req.clientAddress);
    store.issueCode(account, codeType);
    return ok(null);
  });

  // ---- Sign-in ----

  routes.post("/app/login", async (req) => {
    const b = bodyOf(req);
    const login = textOf(b.loginAccount);
    const loginType = textOf(b.loginType);
    const pwd = textOf(b.pwd);
    if (loginType === null) return fail("6");
    if (!["0", "1", "2", "3"].includes(loginType)) return fail("7");
    if (login === null) return fail(loginType === "2" || loginType === "3" ? "14" : "1");
    const byEmail = loginType === "2" || loginType === "3";
    if (byEmail ? !isEmail(login) : !isPhone(login)) return fail(byEmail ? "15" : "2");
    const stamp = now();

    if (loginType === "0" || loginType === "2") {
      if (pwd === null) return fail("8");
      if (!store.takeCode(login, [byEmail ? "0" : "4"], pwd, req.clientAddress)) return fail("9");
      const existing = store.findByLogin(login);
      if (existing) return session(ctx, existing, false, stamp);
      const created = store.createAccount(byEmail ? { email: login } : { phoneNumber: login });
      return session(ctx, created, true, stamp);
    }

    if (pwd === null) return fail("10");
    const account = store.findByLogin(login);
    if (!account) return fail("11");
    if (account.password === null) return fail("12");
    const password = decryptPassword(pwd);
    if (password === null) return fail("77");
    // Past the limit of wrong passwords the account is locked: answered as a wrong one,
    // so a guesser learns nothing. An account's checks run one at a time, so sign-ins in
    // flight together cannot all pass the limit.
    const guesses = store.passwordGuesses;
    const right = await store.passwordChecks.run(login, async () => {
      if (!guesses.allows(login, req.clientAddress)) return false;
      if (await passwordMatches(account, password)) return true;
      guesses.count(login, req.clientAddress);
      return false;
    });
    return right ? session(ctx, account, false, stamp) : fail("13");
  });

  routes.post("/app/thirdLogin", (req) => {
    const third = readThirdAccount(req);
    if (isEnvelope(third)) return third;
    const { field, subject } = third;
    const existing = store.findBy(field, subject);
    if (existing) return session(ctx, existing, false, now());
    return session(ctx, store.createAccount({ [field]: subject }), true, now());
  });

  forAccount.post("/app/escAppUser", (a) => {
    ctx.tokens.revokeUser(a.userId);
    return ok(null);
  });

  forAccount.post("/app/logOffAppUser", (a) => {
    a.deleted = true;
    for (const r of store.recordersOf(a.userId)) {
      r.status = "0";
      r.unbindTime = now();
    }
    ctx.tokens.revokeUser(a.userId);
    return ok(null);
  });

  // ---- Profile ----

  forAccount.post("/app/getAppUserInfo", (a) => ok(profileOf(a)));

  forAccount.claimed("/app/updateAppUserNickName", (a, req) => {
    const name = bodyOf(req).nickName;
    if (typeof name !== "string" || name.trim() === "") return fail("19");
    if ([...name].length > 50) return fail("95");
    a.nickName = name;
    return ok(null);
  });

  forAccount.post("/app/userInfo/setUserHeadImg", async (a, req) => {
    const parts = req.form;
    const file = parts?.find((p) => p.name === "file" && p.filename !== null);
    if (!parts || !file || file.size === 0 || file.size > MAX_AVATAR_BYTES) return fail("27");
    const image = await partBytes(file);
    const type = imageTypeOf(image);
    if (type === null) return fail("27");
    store.uploads.push({
      path: req.path,
      userId: a.userId,
      fields: {},
      files: parts
        .filter((p) => p.filename !== null)
        .map((p) => ({ name: p.name, filename: p.filename, size: p.size })),
    });
    // The picture is served without a token: its id must not be guessable. The account's
    // earlier picture goes, so repeated uploads do not pile up.
    const id = randomBytes(16).toString("hex");
    const earlier = store.avatarOf.get(a.userId);
    if (earlier !== undefined) store.avatars.delete(earlier);
    store.avatars.set(id, image);
    store.avatarOf.set(a.userId, id);
    a.headerUrl = `${ctx.origin()}/common/avatar?id=${id}`;
    return ok({ headUrl: a.headerUrl, originalFilename: file.filename });
  });

  routes.get("/common/avatar", (req) => {
    const image = store.avatars.get(req.query.get("id") ?? "");
    const type = image === undefined ? null : imageTypeOf(image);
    if (image === undefined || type === null) {
      return { raw: true, status: 404, body: JSON.stringify({ error: "not found" }) };
    }
    return {
      raw: true,
      status: 200,
      contentType: "image/svg+xml",
      body: avatarDocument(type, image),
    };
  });

  // ---- Account changes: prove the bound account, then confirm the new one ----

  const proveBound = (
    path: string,
    field: "email" | "phoneNumber",
    bodyKey: string,
    codeTypes: readonly string[],
    purpose: string,
    mismatch: string,
  ) =>
    forAccount.post(path, (a, req) => {
      const b = bodyOf(req);
      const claimed = textOf(b[bodyKey]);
      const captcha = textOf(b.captcha);
      if (claimed === null) return fail(field === "email" ? "14" : "1");
      if (captcha === null) return fail("8");
      if (a[field] !== claimed) return fail(mismatch);
      if (!store.takeCode(claimed, codeTypes, captcha, req.clientAddress)) return fail("84");
      store.prove(a.userId, purpose);
      return ok(null);
    });

  proveBound("/app/userInfo/updateUserEmailSend", "email", "oldEmail", ["1"], "change", "29");
  proveBound(
    "/app/userInfo/updateUserPhoneNumberSend",
    "phoneNumber",
    "oldPhoneNumber",
    ["5"],
    "change",
    "31",
  );
  proveBound("/app/userInfo/setUserPwdByEmailConfirm", "email", "email", ["3"], "password", "29");
  proveBound(
    "/app/userInfo/setUserPwdByPhoneConfirm",
    "phoneNumber",
    "phoneNumber",
    ["7"],
    "password",
    "31",
  );

  const confirmNew = (
    path: string,
    field: "email" | "phoneNumber",
    bodyKey: string,
    codeType: string,
    used: string,
  ) =>
    forAccount.post(path, (a, req) => {
      const b = bodyOf(req);
      const value = textOf(b[bodyKey]);
      const captcha = textOf(b.captcha);
      if (value === null) return fail(field === "email" ? "14" : "1");
      if (field === "email" ? !isEmail(value) : !isPhone(value)) {
        return fail(field === "email" ? "15" : "2");
      }
      if (captcha === null) return fail("8");
      const holder = store.findBy(field, value);
      if (holder && holder.userId !== a.userId) return fail(used);
      if (!store.takeCode(value, [codeType], captcha, req.clientAddress)) return fail("84");
      if (!store.takeProof(a.userId, "change")) return fail("84");
      a[field] = value;
      return ok(null);
    });

  confirmNew("/app/userInfo/updateUserEmailConfirm", "email", "newEmail", "2", "30");
  confirmNew(
    "/app/userInfo/updateUserPhoneNumberConfirm",
    "phoneNumber",
    "newPhoneNumber",
    "6",
    "32",
  );

  // ---- Passwords ----

  /** The new password from the two encrypted fields, or the failure to answer. */
  const newPassword = (b: Record<string, unknown>): string | Envelope => {
    const set = textOf(b.setPwdStr);
    const confirm = textOf(b.setPwdConfirmStr);
    if (set === null) return fail("20");
    if (confirm === null) return fail("21");
    const p1 = decryptPassword(set);
    const p2 = decryptPassword(confirm);
    if (p1 === null || p2 === null) return fail("77");
    if (p1 !== p2) return fail("22");
    if (!isPasswordValid(p1)) return fail("23");
    return p1;
  };

  forAccount.post("/app/userInfo/firstSetPwd", async (a, req) => {
    const password = newPassword(bodyOf(req));
    if (typeof password !== "string") return password;
    // Replacing a password needs a fresh proof of the bound account; a first one does not.
    if (a.password !== null && !store.takeProof(a.userId, "password")) return fail("84");
    a.password = await derivePasswordHash(password);
    return ok(null);
  });

  routes.post("/app/forgetPwd/captchChceck", (req) => {
    const b = bodyOf(req);
    const login = textOf(b.phoneNumberOrEmail);
    const captcha = textOf(b.captcha);
    if (login === null) return fail("1");
    if (captcha === null) return fail("8");
    const a = store.findByLogin(login);
    if (!a) return fail("11");
    if (!store.takeCode(login, ["8"], captcha, req.clientAddress)) return fail("84");
    store.prove(a.userId, "forgot");
    return ok(null);
  });

  routes.post("/app/forgetPwd/updatePwd", async (req) => {
    const b = bodyOf(req);
    const login = textOf(b.phoneNumberOrEmail);
    if (login === null) return fail("1");
    const a = store.findByLogin(login);
    if (!a) return fail("11");
    const password = newPassword(b);
    if (typeof password !== "string") return password;
    if (!store.takeProof(a.userId, "forgot")) return fail("84");
    a.password = await derivePasswordHash(password);
    return ok(null);
  });

  // ---- Sign-in methods ----

  forAccount.post("/app/bindThirdAccount", (a, req) => {
    const third = readThirdAccount(req);
    if (isEnvelope(third)) return third;
    const { type, field, subject } = third;
    if (a[field] !== null) return fail(THIRD_CODES[type].already);
    const holder = store.findBy(field, subject);
    if (holder && holder.userId !== a.userId) return fail(THIRD_CODES[type].other);
    a[field] = subject;
    return ok(null);
  });

  forAccount.post("/app/unBindThirdAccount", (a, req) => {
    const b = bodyOf(req);
    const type = textOf(b.thirdAccountType);
    const id = textOf(b.thirdAccountId);
    if (type === null) return fail("65");
    if (!isThirdType(type)) return fail("61");
    if (id === null) return fail("60");
    const field = THIRD_FIELD[type];
    // The app names the method by the profile's own identifier.
    if (a[field] === null || id !== a[field]) return fail("60");
    if (loginCount(a) <= 1) return fail(THIRD_CODES[type].only);
    a[field] = null;
    return ok(null);
  });
}
