/*
 * Builds a repeatable list of awkward requests, sends them to a running server in batches of 16
 * and collects one text line per unacceptable answer. `probes` joins generated JSON bodies, fixed
 * raw bodies and the object-store and control requests; `send` turns each of them into null or a
 * failure line. The whole list exists before the first batch goes out, so response timing cannot
 * change the random draws. Stores are reset before each batch, and the bearer token is therefore
 * filled in just before sending.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startAppServer, type AppServer } from "./app_server";
import { cloudStoreOf } from "./routes/cloud";
import { demoStoreOf } from "./routes/demo_store";
import { objectStoreOf } from "./routes/object_store";

// A bounded fuzz run over every route: malformed bodies, wrong types, huge and deeply
// nested values, broken forms, junk object-store requests. The server must never fail
// (no 500, no dropped connection) and must answer normally afterwards. The inputs come
// from a fixed seed, so a failure can be replayed.

let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({ port: 0 });
  demoStoreOf(server.tokens).printCodes = false;
});
afterAll(() => server.close());

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  // The closure holds the generator's only state, so the sequence depends on the seed and on how
  // many draws came before.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit value unsigned and the divisor is 2^32, so the result is at least 0
    // and below 1. An index computed as floor(result * length) therefore stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = [
  ...["userId", "fileUuid", "fileName", "fileSize", "fileTime", "awsKey", "action", "name"],
  ...["id", "newFolderName", "parentId", "userFiles", "productSn", "macAddress", "status"],
  ...["phoneNumberOrEmail", "codeType", "loginAccount", "loginType", "pwd", "captcha"],
  ...["token", "refreshToken", "setPwdStr", "setPwdConfirmStr", "nickName", "email"],
  ...["phoneNumber", "oldEmail", "newEmail", "oldPhoneNumber", "newPhoneNumber"],
  ...["thirdAccountType", "thirdAccountId", "sessionId", "orderId", "productId", "receipt"],
  ...["channel", "tradeToken", "transcribeId", "languageCode", "duration", "messageId"],
  ...["content", "sentenceInfos", "title", "keywords", "feedback", "url", "uploadType"],
  ...["productPid", "productVid", "firmwareVersion", "productNickname", "length"],
];

/**
 * Wraps from the inside out with a loop, objects at even steps and arrays at odd ones: deep(3)
 * gives {a: [{a: "x"}]}, and deep(0) is just "x".
 */
const deep = (n: number): unknown => {
  let v: unknown = "x";
  for (let i = 0; i < n; i++) v = i % 2 ? [v] : { a: v };
  return v;
};

/**
 * These values are shared by many bodies, so they must only be read, as JSON.stringify does. The
 * depths 40 and 300 lie on either side of the 64 levels at which `redact` stops.
 */
const VALUES: unknown[] = [
  null,
  0,
  -1,
  1.5,
  1e308,
  true,
  "",
  "1",
  "10001",
  "../../etc/passwd",
  "%E0%A4%A",
  "\u0000\uffff",
  "x".repeat(200_000),
  [],
  [null],
  [{ userId: "10001", awsKey: 5 }],
  {},
  { userId: ["10001"] },
  deep(40),
  deep(300),
  Array.from({ length: 5000 }, (_, i) => i),
];

/**
 * Returns a bare value in about 15% of calls, otherwise an object from 1 to 8 key draws: a draw of
 * 0.5 gives 1 + 4 = 5. A key drawn twice is overwritten, so the object may have fewer fields.
 * Adding or removing a `next()` call here changes every body generated later.
 */
function body(next: () => number): unknown {
  const pick = <T>(l: readonly T[]): T => l[Math.floor(next() * l.length)];
  const r = next();
  if (r < 0.15) return pick(VALUES);
  const out: Record<string, unknown> = {};
  const n = 1 + Math.floor(next() * 8);
  for (let i = 0; i < n; i++) out[pick(KEYS)] = pick(VALUES);
  // The real user's id now and then, so checks past the first one are reached too.
  if (next() < 0.5) out.userId = "10001";
  return out;
}

interface Probe {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Pairs of content type and body text, sent as written without JSON.stringify. Some are well
 * formed on purpose: the 5000 nested brackets are valid JSON, and the form with 200 parts has its
 * closing boundary.
 */
const RAW_BODIES: Array<[string, string]> = [
  ["application/json", "{"],
  ["application/json", '{"userId": "10001",'],
  ["application/json", "\u0000"],
  ["application/json", "[".repeat(5000) + "]".repeat(5000)],
  ["application/json", '"' + "\\u".repeat(1000) + '"'],
  ["text/plain", "userId=10001"],
  ["application/x-www-form-urlencoded", "a=1&b=%zz"],
  ["multipart/form-data", "--x\r\n"],
  ["multipart/form-data; boundary=x", "garbage"],
  ["multipart/form-data; boundary=x", "--x\r\nContent-Disposition: form-data\r\n\r\nv\r\n--x--"],
  [
    "multipart/form-data; boundary=x",
    '--x\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\nabc',
  ],
  [
    "multipart/form-data; boundary=x",
    '--x\r\nContent-Disposition: form-data; name="meta"; filename="blob"\r\n' +
      'Content-Type: application/json\r\n\r\n{"userId":"10001"}\r\n--x--\r\n',
  ],
  [
    "multipart/form-data; boundary=x",
    Array.from(
      { length: 200 },
      () => '--x\r\nContent-Disposition: form-data; name="f"\r\n\r\nv\r\n',
    )
      .join("")
      .concat("--x--\r\n"),
  ],
];

const OBJECT_PROBES: Probe[] = [
  { method: "GET", path: "/objects/" },
  { method: "GET", path: "/objects/%E0%A4%A/x" },
  { method: "GET", path: "/objects/mirv-pelka-demo/%zz" },
  { method: "PUT", path: "/objects/mirv-pelka-demo/a", body: "x" },
  {
    method: "PUT",
    path: "/objects/mirv-pelka-demo/a",
    headers: { Authorization: "AWS4-HMAC-SHA256 Credential=/, SignedHeaders=;, Signature=00" },
  },
  {
    method: "GET",
    path:
      "/objects/mirv-pelka-demo/a?X-Amz-Signature=00&X-Amz-Credential=ASIA/1/2/s3/4" +
      "&X-Amz-Date=20990101T000000Z&X-Amz-Expires=999999999&X-Amz-SignedHeaders=host",
  },
  { method: "POST", path: "/objects/mirv-pelka-demo/a?uploadId=%00&partNumber=-1" },
  { method: "DELETE", path: "/objects/mirv-pelka-demo/a?uploads" },
];

/**
 * A rule accepted here would change the answers to later requests. `isFaultRule` turns down both
 * parseable bodies: deep(300) has an array outermost, and the raw answer lacks its body text.
 */
const CONTROL_PROBES: Probe[] = [
  { method: "POST", path: "/__control/rules", body: "{" },
  { method: "POST", path: "/__control/rules", body: JSON.stringify(deep(300)) },
  { method: "POST", path: "/__control/rules", body: JSON.stringify({ answer: { kind: "raw" } }) },
  { method: "GET", path: "/__control/requests" },
  { method: "GET", path: "/__control/%E0" },
];

function probes(token: string): Probe[] {
  // Seeded inside the function, so each call repeats the same draws. GET routes draw no body,
  // which means a route added or reordered shifts the inputs of those after it.
  const next = random(39);
  const out: Probe[] = [];
  for (const r of server.routes.all()) {
    const auth = { Authorization: `Bearer ${token}` };
    for (let i = 0; i < 10; i++) {
      out.push({
        method: r.method,
        path: r.path,
        headers: { "Content-Type": "application/json", ...(next() < 0.8 ? auth : {}) },
        body: r.method === "GET" ? undefined : JSON.stringify(body(next)),
      });
    }
    // Unlike the generated probes, these always carry the token. The query adds an incomplete
    // percent sequence, which also gives GET routes something malformed to read, since fetch
    // refuses a GET with a body.
    for (const [type, raw] of RAW_BODIES) {
      out.push({
        method: r.method,
        path: `${r.path}?id=%E0&userId=10001`,
        headers: { "Content-Type": type, ...auth },
        body: r.method === "GET" ? undefined : raw,
      });
    }
  }
  return [...out, ...OBJECT_PROBES, ...CONTROL_PROBES];
}

const send = async (p: Probe): Promise<string | null> => {
  let res: Response;
  try {
    res = await fetch(server.url + p.path, { method: p.method, headers: p.headers, body: p.body });
  } catch (e) {
    // A rejected fetch becomes a failure line, so one dropped connection does not end the batch
    // and hide the other results.
    return `${p.method} ${p.path}: no answer (${String(e)})`;
  }
  const text = await res.text();
  if (res.status >= 500) return `${p.method} ${p.path}: HTTP ${res.status}`;
  // An envelope can report an internal error under another HTTP status, so the text is searched as
  // well. Refusals in the 4xx range count as proper answers.
  if (/"msgCode":"500"/.test(text)) return `${p.method} ${p.path}: result 500`;
  return null;
};

it("survives malformed, mistyped, huge and deeply nested requests on every route", async () => {
  // The spies keep the output quiet, and this one is also evidence: the test fails if anything was
  // written to console.error.
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const logs = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    const failures: string[] = [];
    const all = probes(server.tokens.issue("10001").token);
    for (let i = 0; i < all.length; i += 16) {
      // A route may sign the user out or remove data; each batch starts from the seed.
      demoStoreOf(server.tokens).reset();
      cloudStoreOf(server.tokens).reset();
      objectStoreOf(server.tokens).reset();
      // Issued after the resets, so that the token belongs to the state this batch runs against.
      // Probes drawn without an Authorization header stay without one.
      const token = server.tokens.issue("10001").token;
      const batch = all.slice(i, i + 16).map((p) => ({
        ...p,
        headers: Object.fromEntries(
          Object.entries(p.headers ?? {}).map(([k, v]) =>
            k === "Authorization" ? [k, `Bearer ${token}`] : [k, v],
          ),
        ),
      }));
      for (const f of await Promise.all(batch.map(send))) if (f) failures.push(f);
    }
    expect(failures).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
  } finally {
    // Restoring in `finally` gives the console back even when an expectation throws; the check on
    // `errors` has to come before it.
    errors.mockRestore();
    logs.mockRestore();
  }
  // Some two thousand requests: room for a loaded machine.
}, 180_000);
