import {
  constants,
  createPrivateKey,
  privateDecrypt,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";
import {
  AccountAndAddressLimit,
  OneAtATime,
  CODE_SENDS_PER_ACCOUNT,
  CODE_SENDS_PER_ADDRESS,
  WRONG_GUESSES_PER_ACCOUNT,
  WRONG_GUESSES_PER_ADDRESS,
} from "../attempt_limit";
import { fail, type Envelope } from "../envelope";
import type { RouteRequest } from "../route_registry";
import type { TokenStore } from "../token_store";
import demoAccount from "../fixtures/demo_account.json";
import { perServer } from "./per_server";

// The stand-in server's accounts and their data, one store per server (keyed by its token
// store, which tests reach as `server.tokens`).

export interface Account {
  userId: string;
  phoneNumber: string | null;
  email: string | null;
  password: { salt: string; scrypt: string } | null;
  googleId: string | null;
  appleId: string | null;
  wechatId: string | null;
  nickName: string;
  headerUrl: string | null;
  sex: string | null;
  age: string | null;
  memberType: string;
  effictiveEndTime: string | null;
  autoPayFlag: string;
  useRecordRead: string;
  totalRecordRead: string;
  resetRecordNum: string;
  resetPermissionTime: string | null;
  useStorageRoom: string;
  totalStorageRoom: string;
  deleted: boolean;
}

export interface BoundRecorder {
  id: string;
  productSn: string;
  userId: string;
  bindTime: string;
  unbindTime: string | null;
  productName: string;
  macAddress: string;
  status: string;
}

/** A multipart upload as the server received it (tests read it back). */
export interface ReceivedUpload {
  path: string;
  userId: string;
  fields: Record<string, string>;
  files: Array<{ name: string; filename: string | null; size: number }>;
}

export interface PurchaseRecord {
  payAmount: string;
  productName: string;
  buyDate: string;
  productType: string;
  storageNum: string;
  recordNum: string;
}

export interface UsageRecord {
  timeCount: string;
  useDate: string;
  functionType: string;
}

export interface Order {
  orderId: string;
  userId: string;
  productId: string;
  channel: "alipay" | "wechatpay" | "google";
  /** The provider's name for the order ("out_trade_no", the prepay id); it settles by it. */
  providerRef: string;
  paid: boolean;
}

export interface LiveSession {
  sessionId: string;
  userId: string;
  /** Seconds left when the last heartbeat was counted. */
  remaining: number;
  lastBeatAt: number;
  startedAt: number;
}

interface IssuedCode {
  code: string;
  expiresAt: number;
}

const CODE_TTL_MS = 5 * 60_000;
const PROOF_TTL_MS = 10 * 60_000;

const iso = (ms: number): string => new Date(ms).toISOString();

/** The private half of the demo password key (its public half is the app's setting). */
const PRIVATE_KEY_PEM = readFileSync(
  new URL("../fixtures/rsa_demo_private.pem", import.meta.url),
  "utf8",
);
const privateKey = createPrivateKey(PRIVATE_KEY_PEM);
const KEY_BYTES = (privateKey.asymmetricKeyDetails?.modulusLength ?? 2048) / 8;
/** Longest password field read: one ciphertext block in base64 is far shorter. */
export const MAX_PASSWORD_FIELD_CHARS = 1024;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A password the app sent (RSA PKCS #1 v1.5, base64), decrypted; null when it is no
 * ciphertext of our key. The length is checked before any work, and the decryption is
 * the native one, so a sign-in costs the server well under a millisecond here.
 */
export function decryptPassword(base64: string): string | null {
  if (base64.length > MAX_PASSWORD_FIELD_CHARS || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    return null;
  }
  const cipher = Buffer.from(base64, "base64");
  if (cipher.length !== KEY_BYTES) return null;
  let block: Buffer;
  try {
    block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher);
  } catch {
    return null;
  }
  // 0x00 0x02, at least eight non-zero padding bytes, 0x00, then the text.
  const end = block.indexOf(0, 2);
  if (block[0] !== 0 || block[1] !== 2 || end < 10) return null;
  try {
    return strictUtf8.decode(block.subarray(end + 1));
  } catch {
    return null;
  }
}

const HASH_BYTES = 32;
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: string,
  length: number,
) => Promise<Buffer>;
const newSalt = (): string => randomBytes(16).toString("hex");

/** A stored password (seeded data and tests; routes use `derivePasswordHash`). */
export function hashPassword(password: string): { salt: string; scrypt: string } {
  const salt = newSalt();
  return { salt, scrypt: scryptSync(password, salt, HASH_BYTES).toString("hex") };
}

/** A stored password, derived off the event loop. */
export async function derivePasswordHash(
  password: string,
): Promise<{ salt: string; scrypt: string }> {
  const salt = newSalt();
  return { salt, scrypt: (await scryptAsync(password, salt, HASH_BYTES)).toString("hex") };
}

/** Whether `password` is the account's, derived off the event loop. */
export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (account.password === null) return false;
  const expected = Buffer.from(account.password.scrypt, "hex");
  const given = await scryptAsync(password, account.password.salt, HASH_BYTES);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The app's password rule: 8 to 20 characters, no blanks, two of digit, letter, sign. */
export function isPasswordValid(text: string): boolean {
  if (text.length < 8 || text.length > 20 || /\s/.test(text)) return false;
  const kinds = [/\d/, /[a-zA-Z]/, /[!@#$%^&*()\-_=+{};:,<.>]/].filter((r) => r.test(text));
  return kinds.length >= 2;
}

/** Only the last four characters of an account, for console lines. */
export function masked(account: string): string {
  return account.length <= 4 ? "****" : `${"*".repeat(account.length - 4)}${account.slice(-4)}`;
}

function newAccount(userId: string, fields: Partial<Account>): Account {
  const now = Date.now();
  return {
    userId,
    phoneNumber: null,
    email: null,
    password: null,
    googleId: null,
    appleId: null,
    wechatId: null,
    nickName: "MIRV User",
    headerUrl: null,
    sex: null,
    age: null,
    memberType: "0",
    effictiveEndTime: null,
    autoPayFlag: "no",
    useRecordRead: "0",
    totalRecordRead: "100",
    resetRecordNum: "100",
    resetPermissionTime: iso(now + 30 * 86_400_000),
    useStorageRoom: "0",
    totalStorageRoom: "1.0",
    deleted: false,
    ...fields,
  };
}

export class DemoStore {
  readonly accounts = new Map<string, Account>();
  /** Bound recorders by serial. */
  readonly recorders = new Map<string, BoundRecorder>();
  readonly uploads: ReceivedUpload[] = [];
  /** Avatar pictures by their id. */
  readonly avatars = new Map<string, Buffer>();
  /** The avatar id of each account that has one. */
  readonly avatarOf = new Map<string, string>();
  readonly purchases = new Map<string, PurchaseRecord[]>();
  readonly usage = new Map<string, UsageRecord[]>();
  readonly orders = new Map<string, Order>();
  readonly sessions = new Map<string, LiveSession>();
  /** Message actions received, for tests. */
  readonly messageActions: Array<{ userId: string; messageId: string[]; action: string }> = [];
  /** Print issued codes to the console (the demo's way to read them). */
  printCodes = true;
  /** Code requests, by account and by client address. */
  readonly codeSends = new AccountAndAddressLimit(CODE_SENDS_PER_ACCOUNT, CODE_SENDS_PER_ADDRESS);
  /** Wrong codes, by account (whatever code they were tried on) and by client address. */
  readonly codeGuesses = new AccountAndAddressLimit(
    WRONG_GUESSES_PER_ACCOUNT,
    WRONG_GUESSES_PER_ADDRESS,
  );
  /** Password checks of one account run one at a time, so none slips past the limit. */
  readonly passwordChecks = new OneAtATime();
  /** Wrong passwords, by account and by client address. */
  readonly passwordGuesses = new AccountAndAddressLimit(
    WRONG_GUESSES_PER_ACCOUNT,
    WRONG_GUESSES_PER_ADDRESS,
  );
  private readonly codes = new Map<string, IssuedCode>();
  /** Accounts proved with a code, by purpose. */
  private readonly proofs = new Map<string, number>();
  private nextUserId = 20001;
  private nextRecorderId = 1;

  constructor() {
    this.seed();
  }

  /** Back to the seeded data (tests: a fresh start for each case). */
  reset(): void {
    for (const m of [
      this.accounts,
      this.recorders,
      this.avatars,
      this.avatarOf,
      this.purchases,
      this.usage,
      this.orders,
      this.sessions,
      this.codes,
      this.proofs,
    ]) {
      m.clear();
    }
    this.uploads.length = 0;
    this.messageActions.length = 0;
    for (const limit of [this.codeSends, this.codeGuesses, this.passwordGuesses]) limit.reset();
    this.nextUserId = 20001;
    this.nextRecorderId = 1;
    this.seed();
  }

  private seed(): void {
    const now = Date.now();
    const demo = newAccount(demoAccount.userId, {
      phoneNumber: demoAccount.phoneNumber,
      email: demoAccount.email,
      password: demoAccount.password,
      nickName: demoAccount.nickName,
      memberType: demoAccount.memberType,
      autoPayFlag: demoAccount.autoPayFlag,
      effictiveEndTime: iso(now + 20 * 86_400_000),
      useRecordRead: demoAccount.useRecordRead,
      totalRecordRead: demoAccount.totalRecordRead,
      resetRecordNum: demoAccount.resetRecordNum,
      resetPermissionTime: iso(now + 11 * 86_400_000),
      useStorageRoom: demoAccount.useStorageRoom,
      totalStorageRoom: demoAccount.totalStorageRoom,
    });
    this.accounts.set(demo.userId, demo);
    for (const r of demoAccount.recorders)
      this.bind(demo.userId, r.productSn, r.macAddress, r.productName);
    // A second account whose recorder is bound elsewhere.
    const other = newAccount("10002", { phoneNumber: "13900000000", nickName: "Other User" });
    this.accounts.set(other.userId, other);
    this.bind(other.userId, "MP2400000002O", "C8:47:8C:00:34:CD", "MIRV Pelka");

    const day = 86_400_000;
    this.purchases.set(demo.userId, [
      {
        payAmount: "29.9",
        productName: "Monthly",
        buyDate: iso(now - 10 * day),
        productType: "1",
        storageNum: "",
        recordNum: "",
      },
      {
        payAmount: "30",
        productName: "1200 minutes",
        buyDate: iso(now - 40 * day),
        productType: "3",
        storageNum: "",
        recordNum: "1200",
      },
      {
        payAmount: "15",
        productName: "0.1 TB",
        buyDate: iso(now - 70 * day),
        productType: "2",
        storageNum: "0.1",
        recordNum: "",
      },
    ]);
    this.usage.set(
      demo.userId,
      Array.from({ length: 25 }, (_, i) => ({
        timeCount: String(60 + i * 37),
        useDate: iso(now - i * day),
        functionType: i % 3 === 0 ? "AI_Total" : "Transactation_write",
      })),
    );
  }

  account(userId: string): Account | null {
    const a = this.accounts.get(userId);
    return a && !a.deleted ? a : null;
  }

  findBy(
    field: "phoneNumber" | "email" | "googleId" | "appleId" | "wechatId",
    value: string,
  ): Account | null {
    for (const a of this.accounts.values()) if (!a.deleted && a[field] === value) return a;
    return null;
  }

  /** The account of a phone number or e-mail address. */
  findByLogin(login: string): Account | null {
    return this.findBy(login.includes("@") ? "email" : "phoneNumber", login);
  }

  createAccount(fields: Partial<Account>): Account {
    const a = newAccount(String(this.nextUserId++), fields);
    this.accounts.set(a.userId, a);
    return a;
  }

  bind(userId: string, productSn: string, macAddress: string, productName = ""): BoundRecorder {
    const r: BoundRecorder = {
      id: String(this.nextRecorderId++),
      productSn,
      userId,
      bindTime: iso(Date.now()),
      unbindTime: null,
      productName,
      macAddress,
      status: "1",
    };
    this.recorders.set(productSn, r);
    return r;
  }

  recordersOf(userId: string): BoundRecorder[] {
    return [...this.recorders.values()].filter((r) => r.userId === userId && r.status === "1");
  }

  /** Issues a six-digit code for an account and purpose, replacing an earlier one. */
  issueCode(account: string, codeType: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.set(`${codeType}:${account}`, { code, expiresAt: Date.now() + CODE_TTL_MS });
    if (this.printCodes) {
      console.log(
        `[stand-in server] verification code ${code} for ${masked(account)} (codeType ${codeType})`,
      );
    }
    return code;
  }

  /** Tests: the code last issued, without using it up. */
  peekCode(account: string, codeType: string): string | null {
    return this.codes.get(`${codeType}:${account}`)?.code ?? null;
  }

  /**
   * Uses up a code; true when it was the one issued and still valid. Wrong tries count
   * against the account (not the code, so a new code buys no new tries) and the client's
   * address; past their limit every code of the account is void and no try is checked.
   */
  takeCode(account: string, codeTypes: readonly string[], code: string, address: string): boolean {
    if (!this.codeGuesses.allows(account, address)) return false;
    for (const t of codeTypes) {
      const key = `${t}:${account}`;
      const issued = this.codes.get(key);
      if (issued && issued.code === code && issued.expiresAt > Date.now()) {
        this.codes.delete(key);
        return true;
      }
    }
    this.codeGuesses.count(account, address);
    if (!this.codeGuesses.allows(account, address)) {
      for (const key of [...this.codes.keys()]) {
        if (key.slice(key.indexOf(":") + 1) === account) this.codes.delete(key);
      }
    }
    return false;
  }

  prove(subject: string, purpose: string): void {
    this.proofs.set(`${purpose}:${subject}`, Date.now() + PROOF_TTL_MS);
  }

  /** Uses up a proof made within the last minutes. */
  takeProof(subject: string, purpose: string): boolean {
    const key = `${purpose}:${subject}`;
    const until = this.proofs.get(key);
    this.proofs.delete(key);
    return until !== undefined && until > Date.now();
  }
}

/** The data of the server that owns `tokens`. */
export const demoStoreOf: (tokens: TokenStore) => DemoStore = perServer(() => new DemoStore());

// ---- Request helpers shared by the route modules ----

export type Body = Record<string, unknown>;

export function bodyOf(req: RouteRequest): Body {
  const b = req.body;
  return typeof b === "object" && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

/** A non-empty text, else null. */
export function textOf(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

/** The signed-in account of a route registered with `auth`; an envelope when it is gone. */
export function signedIn(store: DemoStore, req: RouteRequest): Account | Envelope {
  const userId = req.auth?.state === "valid" ? req.auth.userId : null;
  const account = userId === null ? null : store.account(userId);
  return account ?? fail("18");
}

/**
 * The account of a request that names its "userId" in the body: it must be the token's
 * own, so one user cannot act for another.
 */
export function signedInAs(store: DemoStore, req: RouteRequest): Account | Envelope {
  const account = signedIn(store, req);
  if (isEnvelope(account)) return account;
  const claimed = bodyOf(req).userId;
  if (claimed === undefined || claimed === null) return fail("17");
  if (claimed !== account.userId) return fail("45");
  return account;
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === "object" && v !== null && "msgCode" in v && "responseTime" in v;
}

/** The profile as the app reads it: every field a text or null. */
export function profileOf(a: Account): Record<string, string | null> {
  return {
    googleId: a.googleId,
    nickName: a.nickName,
    useRecordRead: a.useRecordRead,
    sex: a.sex,
    isSetPwdFlag: a.password === null ? "false" : "true",
    headerUrl: a.headerUrl,
    useStorageRoom: a.useStorageRoom,
    userId: a.userId,
    appleId: a.appleId,
    phoneNumber: a.phoneNumber,
    effictiveEndTime: a.effictiveEndTime,
    totalRecordRead: a.totalRecordRead,
    totalStorageRoom: a.totalStorageRoom,
    wechatId: a.wechatId,
    memberType: a.memberType,
    email: a.email,
    age: a.age,
    resetRecordNum: a.resetRecordNum,
    autoPayFlag: a.autoPayFlag,
    resetPermissionTime: a.resetPermissionTime,
  };
}
