/*
 * Sends signed requests to a running app server and compares the status and XML error code of each
 * answer with what the store holds. The server runs in the test's own process, so a test issues
 * credentials and seeds objects directly on the store and uses HTTP only for the request under
 * test. One server serves the whole run, while the store is reset before each test, so a
 * credential or upload id from one test is unknown in the next. The multipart tests add a setup of
 * their own that leaves an open upload with two parts.
 */
import { AwsClient } from "aws4fetch";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../app_server";
import { objectStoreOf, type TemporaryCredential } from "./object_store";

// The object store's signature checks, over real HTTP with a maintained S3 signer.

let server: AppServer;
/**
 * A function and not a constant, because `server` is assigned in beforeAll, after the module body
 * has run.
 */
const store = () => objectStoreOf(server.tokens);
const KEY = "user_1/u/a.TRM";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await startAppServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => store().reset());

function client(c: TemporaryCredential, change: Partial<TemporaryCredential> = {}): AwsClient {
  const x = { ...c, ...change };
  // Signs with the four fields taken from `x`, so a changed field differs from the store's own
  // record. With retries at 0 the first answer is the one a test sees.
  return new AwsClient({
    accessKeyId: x.accessKeyId,
    secretAccessKey: x.secretAccessKey,
    sessionToken: x.sessionToken,
    region: x.region,
    service: "s3",
    retries: 0,
  });
}

/** Every part but the last is at least 5 MiB, as S3 requires at completion. */
const FIRST_PART = "abc".repeat((5 * 1024 * 1024) / 3 + 1);
const url = (key = KEY) => `${server.url}/objects/mirv-pelka-demo/${key}`;
/**
 * Reads the whole body, which a Response allows once, so a test takes either the code or the text.
 * Gives undefined when the answer has no Code element.
 */
const codeOf = async (res: Response) => /<Code>([^<]*)</.exec(await res.text())?.[1];

describe("object store", () => {
  it("stores and reads back an object with a valid credential", async () => {
    const up = store().issue(KEY, "1");
    const put = await client(up).fetch(url(), { method: "PUT", body: "hello" });
    expect(put.status).toBe(200);
    const down = store().issue(KEY, "2");
    // Both ends of a range are included: bytes 1 to 3 of "hello" are "ell", answered with 206 and
    // not 200.
    const get = await client(down).fetch(url(), { headers: { Range: "bytes=1-3" } });
    expect([get.status, await get.text()]).toEqual([206, "ell"]);
  });

  it.each([
    [
      "a wrong secret",
      (c: TemporaryCredential) => ({ c, change: { secretAccessKey: "x" } }),
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "another session token",
      (c: TemporaryCredential) => ({ c, change: { sessionToken: "x" } }),
      403,
      "InvalidToken",
    ],
    [
      "an unknown access key",
      (c: TemporaryCredential) => ({ c, change: { accessKeyId: "ASIAX" } }),
      403,
      "InvalidAccessKeyId",
    ],
    [
      "an expired credential",
      (c: TemporaryCredential) => ({ c: { ...c, expiresAt: 0 }, change: {}, expire: true }),
      400,
      "ExpiredToken",
    ],
  ])("refuses %s", async (_what, make, status, code) => {
    const issued = store().issue(KEY, "1");
    // The rows return different shapes and only the expired one sets `expire`, hence the cast.
    const { c, change, expire } = make(issued) as {
      c: TemporaryCredential;
      change: Partial<TemporaryCredential>;
      expire?: boolean;
    };
    // Expiry is judged by the store's record, since `expiresAt` is not among the fields the client
    // signs with. No other credential may be issued between this call and the request: `issue`
    // deletes those that expired over an hour ago, and an `expiresAt` of 0 counts as such.
    if (expire) store().expireCredentials();
    const res = await client(c, change).fetch(url(), { method: "PUT", body: "x" });
    expect([res.status, await codeOf(res)]).toEqual([status, code]);
    expect(store().object(KEY)).toBeUndefined();
  });

  it("keeps a credential to its own object and direction", async () => {
    const up = store().issue(KEY, "1");
    // The client signs this very URL with the right secret, so the key is the only thing that does
    // not fit the credential.
    const other = await client(up).fetch(url("user_2/v/b.TRM"), { method: "PUT", body: "x" });
    expect(await codeOf(other)).toBe("AccessDenied");
    // Seeded first so that the refusal below cannot come from a missing object.
    store().putObject(KEY, Buffer.from("secret"));
    const read = await client(up).fetch(url());
    expect([read.status, await codeOf(read)]).toEqual([403, "AccessDenied"]);
  });

  it("refuses a body that is not the one signed", async () => {
    const up = store().issue(KEY, "1");
    const signed = await client(up).sign(url(), {
      method: "PUT",
      body: "good",
      headers: {
        // The hash of "good", sent with another body.
        "X-Amz-Content-Sha256": "770e607624d689265ca6c44884d0807d9b054d23c473c106c72be9de08b7376c",
      },
    });
    // URL and headers are exactly those signed, and both bodies are four bytes long, so only
    // hashing the received body can tell them apart.
    const res = await fetch(signed.url, { method: "PUT", headers: signed.headers, body: "evil" });
    expect([res.status, await codeOf(res)]).toEqual([400, "XAmzContentSHA256Mismatch"]);
  });

  it("serves a presigned link, and refuses it once the link is changed", async () => {
    store().putObject(KEY, Buffer.from("linked"));
    const down = store().issue(KEY, "2");
    // Puts the signature into the query string, so the link works in a plain fetch with no
    // headers.
    const signed = await client(down).sign(url(), { method: "GET", aws: { signQuery: true } });
    const link = signed.url.toString();
    const res = await fetch(link);
    expect([res.status, await res.text()]).toEqual([200, "linked"]);
    // The signer gives S3 links a lifetime of 86400 seconds by default. One second more changes a
    // signed query parameter, and the signature no longer fits.
    const other = link.replace("X-Amz-Expires=86400", "X-Amz-Expires=86401");
    // Guards the replacement: had it matched nothing, the next fetch would just repeat the valid
    // link.
    expect(other).not.toBe(link);
    const changed = await fetch(other);
    expect([changed.status, await codeOf(changed)]).toEqual([403, "SignatureDoesNotMatch"]);
  });

  it("answers a broken percent-escape with InvalidURI", async () => {
    // The last escape, "%A", lacks its second hex digit. The request is unsigned too, yet the
    // broken path is what gets reported.
    const res = await fetch(`${server.url}/objects/%E0%A4%A/x`);
    expect([res.status, await codeOf(res)]).toEqual([400, "InvalidURI"]);
  });

  describe("multipart completion", () => {
    const partUrl = (q: string) => `${url()}?${q}`;
    let up: TemporaryCredential;
    let uploadId: string;
    const etags: string[] = [];

    // Runs after the outer beforeEach, so the upload starts in a store that was just reset.
    beforeEach(async () => {
      up = store().issue(KEY, "1");
      const init = await client(up).fetch(partUrl("uploads="), { method: "POST" });
      uploadId = /<UploadId>([^<]+)</.exec(await init.text())![1];
      // The array outlives each test; without this, index 0 would still be the first test's ETag.
      etags.length = 0;
      // FIRST_PART repeats "abc" 1747627 times (the fraction is cut off), giving 5242881 bytes,
      // one over 5 MiB. The parts go up one after the other, so etags[0] belongs to part 1 and
      // etags[1] to part 2.
      for (const [n, body] of [
        [1, FIRST_PART],
        [2, "def"],
      ] as const) {
        const res = await client(up).fetch(partUrl(`partNumber=${n}&uploadId=${uploadId}`), {
          method: "PUT",
          body,
        });
        etags.push(res.headers.get("ETag")!);
      }
    });

    // Each pair is a part number and an index into `etags`: [2, 1] is part 2 with its own ETag,
    // while [1, 1] is part 1 with the ETag of part 2.
    const complete = (parts: Array<[number, number]>) =>
      client(up).fetch(partUrl(`uploadId=${uploadId}`), {
        method: "POST",
        body:
          "<CompleteMultipartUpload>" +
          parts
            .map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>${etags[e]}</ETag></Part>`)
            .join("") +
          "</CompleteMultipartUpload>",
      });

    it.each([
      [
        "a repeated part",
        [
          [1, 0],
          [1, 0],
          [1, 0],
        ],
        "InvalidPartOrder",
      ],
      [
        "parts out of order",
        [
          [2, 1],
          [1, 0],
        ],
        "InvalidPartOrder",
      ],
      [
        "another part's ETag",
        [
          [1, 1],
          [2, 1],
        ],
        "InvalidPart",
      ],
      [
        "a part never uploaded",
        [
          [1, 0],
          [3, 1],
        ],
        "InvalidPart",
      ],
    ] as Array<[string, Array<[number, number]>, string]>)(
      "refuses %s",
      async (_w, parts, code) => {
        const res = await complete(parts);
        expect([res.status, await codeOf(res)]).toEqual([400, code]);
        // Both parts are uploaded by now, so this shows that a refused completion does not join
        // them.
        expect(store().object(KEY)).toBeUndefined();
      },
    );

    it("joins the listed parts in order", async () => {
      const res = await complete([
        [1, 0],
        [2, 1],
      ]);
      expect(res.status).toBe(200);
      expect(store().object(KEY)?.toString()).toBe(`${FIRST_PART}def`);
    });
  });
});
