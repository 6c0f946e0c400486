/*
 * Builds signed requests, some deliberately malformed, sends them to a running app server and
 * checks the answers against S3's error codes, ranges and ETags. A request is signed first and may
 * be altered afterwards, which separates what the signature covers from what was added later. The
 * store is reset before each test, so credentials, objects and uploads are made within the test or
 * its setup. The multipart tests share one credential and upload id, renewed each time, and pass
 * the ETags of uploaded parts on to the completion.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  completionXml,
  repeated,
  sendS3,
  sha256Hex,
  signS3,
  type S3RequestPlan,
} from "@testing/s3_request";
import { startAppServer, type AppServer } from "../app_server";
import { MIN_PART_BYTES, objectStoreOf, type TemporaryCredential } from "./object_store";

// The object store against S3's own rules, each request sent exactly as built.

let server: AppServer;
const store = () => objectStoreOf(server.tokens);
const KEY = "user_1/u/a.TRM";
const PATH = `/objects/mirv-pelka-demo/${KEY}`;
const DAY_MS = 24 * 3600_000;

beforeAll(async () => {
  server = await startAppServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => store().reset());

const send = async (
  c: TemporaryCredential,
  plan: Omit<S3RequestPlan, "origin" | "path"> & { path?: string },
  body?: Uint8Array | Iterable<Uint8Array>,
  change: (target: string) => string = (t) => t,
) => {
  // `plan` is spread last, so a path given there replaces the default one.
  const r = await signS3(c, { origin: server.url, path: PATH, ...plan });
  // `change` edits the target after signing, so whatever it adds is not covered by the signature.
  return sendS3({ ...r, target: change(r.target) }, body);
};

describe("signature rules", () => {
  const upload = () => store().issue(KEY, "1");
  // Stores an object before issuing the credential, so that a refused link cannot be explained by
  // a missing object.
  const download = () => {
    store().putObject(KEY, Buffer.from("kept"));
    return store().issue(KEY, "2");
  };
  const evil = Buffer.from("evil");

  // The rows hold functions because the table is built before the server exists; credentials are
  // issued only when a test runs. Credentials carry the region "demo-1", so "us-east-1" is a
  // mismatch, reported with one code for a header signature and another for a link.
  it.each([
    [
      "a body under a payload hash left out of the signature",
      () =>
        send(
          upload(),
          {
            method: "PUT",
            payloadHash: null,
            unsignedHeaders: { "x-amz-content-sha256": "UNSIGNED-PAYLOAD" },
          },
          evil,
        ),
      403,
      "AccessDenied",
    ],
    [
      "an upload with no payload hash at all",
      () => send(upload(), { method: "PUT", payloadHash: null }, evil),
      400,
      "InvalidRequest",
    ],
    [
      "a header signature scoped to another region",
      () =>
        send(upload(), { method: "PUT", region: "us-east-1", payloadHash: sha256Hex(evil) }, evil),
      400,
      "AuthorizationHeaderMalformed",
    ],
    [
      "a link scoped to another region",
      () => send(download(), { method: "GET", region: "us-east-1", presignFor: 600 }),
      400,
      "AuthorizationQueryParametersError",
    ],
    [
      "a link dated two days ahead",
      () =>
        send(download(), {
          method: "GET",
          presignFor: 3600,
          signingDate: new Date(Date.now() + 2 * DAY_MS),
        }),
      403,
      "AccessDenied",
    ],
    [
      "a link sent with an Authorization header too",
      () =>
        send(download(), {
          method: "GET",
          presignFor: 600,
          unsignedHeaders: {
            authorization:
              "AWS4-HMAC-SHA256 Credential=x/1/2/s3/aws4_request, SignedHeaders=host, Signature=00",
          },
        }),
      400,
      "InvalidArgument",
    ],
    [
      "a link with a second X-Amz-Signature",
      () =>
        send(
          download(),
          { method: "GET", presignFor: 600 },
          undefined,
          (t) => `${t}&X-Amz-Signature=${"0".repeat(64)}`,
        ),
      400,
      "AuthorizationQueryParametersError",
    ],
  ])("refuses %s", async (_what, go, status, code) => {
    const res = await go();
    expect([res.status, res.code]).toEqual([status, code]);
    // Covers both kinds of row: after a refused upload there is no object, and after a refused
    // link it is still "kept".
    expect(store().object(KEY)?.toString()).not.toBe("evil");
  });

  it("takes keys literally: a/../b is its own key", async () => {
    // A client that normalises paths would turn this into "user_1/a.TRM". The credential is issued
    // for the literal key, and the last check shows that nothing landed under the shortened one.
    const key = "user_1/u/../a.TRM";
    const c = store().issue(key, "1");
    const res = await send(
      c,
      { method: "PUT", path: `/objects/mirv-pelka-demo/${key}`, payloadHash: sha256Hex("x") },
      Buffer.from("x"),
    );
    expect(res.status).toBe(200);
    expect(store().object(key)?.toString()).toBe("x");
    expect(store().object("user_1/a.TRM")).toBeUndefined();
  });
});

describe("ranges", () => {
  // The object has 11 bytes, numbered 0 to 10. The last five start at 11 - 5 = 6; a suffix of 50
  // is cut to the whole object but still answered with 206; a suffix of 0 selects nothing and gets
  // 416.
  it.each([
    ["bytes=-5", 206, "world", "bytes 6-10/11"],
    ["bytes=-50", 206, "hello world", "bytes 0-10/11"],
    ["bytes=6-", 206, "world", "bytes 6-10/11"],
    ["bytes=0-4", 206, "hello", "bytes 0-4/11"],
    ["bytes=-0", 416, undefined, undefined],
  ])("answers %s as S3 does", async (range, status, text, contentRange) => {
    store().putObject(KEY, Buffer.from("hello world"));
    const res = await send(store().issue(KEY, "2"), { method: "GET", headers: { range } });
    expect(res.status).toBe(status);
    // The refused range has no expected text, so only its status is compared.
    if (text !== undefined)
      expect([res.body.toString(), res.headers["content-range"]]).toEqual([text, contentRange]);
  });
});

describe("multipart uploads", () => {
  // Gives the raw 16 bytes and not hex, because the ETag of a multipart upload is computed over
  // the joined raw digests.
  const md5 = (b: Buffer) => createHash("md5").update(b).digest();
  let c: TemporaryCredential;
  let uploadId: string;

  // The reset in the outer beforeEach runs first and drops earlier uploads, so each test needs a
  // new id.
  beforeEach(async () => {
    c = store().issue(KEY, "1");
    const init = await send(c, {
      method: "POST",
      query: { uploads: "" },
      payloadHash: sha256Hex(""),
    });
    uploadId = /<UploadId>([^<]+)</.exec(init.body.toString())![1];
  });

  const part = async (n: number, data: Buffer) => {
    const res = await send(
      c,
      { method: "PUT", query: { partNumber: String(n), uploadId }, payloadHash: sha256Hex(data) },
      data,
    );
    // Asserted here so that a refused part fails at its own upload and not later at the
    // completion.
    expect(res.status).toBe(200);
    return String(res.headers.etag);
  };
  // The list carries no part numbers, so the ETags must be in part order, beginning with part 1.
  const complete = (etags: string[]) => {
    const xml = completionXml(etags);
    return send(
      c,
      { method: "POST", query: { uploadId }, payloadHash: sha256Hex(xml) },
      Buffer.from(xml),
    );
  };

  it("gives a completed upload the MD5 of its parts' MD5s and their count", async () => {
    const parts = [
      Buffer.alloc(MIN_PART_BYTES, 1),
      Buffer.alloc(MIN_PART_BYTES, 2),
      Buffer.from("end"),
    ];
    const etags = [];
    for (const [i, p] of parts.entries()) etags.push(await part(i + 1, p));
    const res = await complete(etags);
    // Three digests make 48 bytes, whose MD5 is followed by "-3", with the quotes belonging to the
    // value. Working it out here from the parts' contents keeps the check independent of the
    // store's own function.
    const expected = `"${createHash("md5")
      .update(Buffer.concat(parts.map(md5)))
      .digest("hex")}-3"`;
    expect(res.status).toBe(200);
    expect(/<ETag>([^<]*)</.exec(res.body.toString())?.[1]).toBe(expected);
    expect(store().stat(KEY)?.etag).toBe(expected);
    expect(store().object(KEY)?.equals(Buffer.concat(parts))).toBe(true);
    // The upload credential does not allow reading, so HEAD gets a download one. The length is 2 *
    // 5242880 + 3 = 10485763 bytes.
    const head = await send(store().issue(KEY, "2"), { method: "HEAD" });
    expect([head.headers.etag, head.headers["content-length"]]).toEqual([
      expected,
      String(2 * MIN_PART_BYTES + 3),
    ]);
  });

  it("refuses a part under 5 MiB that is not the last, and keeps the upload", async () => {
    const small = Buffer.from("small");
    // The awaits in the array run in order. Both parts are tiny, but only the first breaks the
    // minimum, since the last is exempt.
    const etags = [await part(1, small), await part(2, Buffer.from("end"))];
    const res = await complete(etags);
    expect([res.status, res.code]).toEqual([400, "EntityTooSmall"]);
    expect(store().object(KEY)).toBeUndefined();
    // The upload stays open after this refusal, so a client can send part 1 again and complete it.
    expect(store().upload(uploadId, "mirv-pelka-demo", KEY)).toBeDefined();
  });

  it("takes a last part of any size, and a single small part", async () => {
    // A lone part is also the last one, so the 5 MiB minimum does not apply to its four bytes.
    const res = await complete([await part(1, Buffer.from("only"))]);
    expect(res.status).toBe(200);
    expect(store().object(KEY)?.toString()).toBe("only");
  });

  it("streams a part of many chunks and checks it against its signed hash", async () => {
    const chunk = Buffer.alloc(64 * 1024, 7);
    const streamed = (n: number, payloadHash: string) =>
      send(
        c,
        {
          method: "PUT",
          query: { partNumber: "1", uploadId },
          headers: { "content-length": String(n * chunk.length) },
          payloadHash,
        },
        repeated(chunk, n),
      );
    // 100 chunks of 64 KiB are 6553600 bytes, sent in pieces but signed with the hash of the
    // whole.
    const good = await streamed(100, sha256Hex(Buffer.concat([...repeated(chunk, 100)])));
    expect(good.status).toBe(200);
    // Uses the same part number with only two chunks, so the two bodies can be told apart by size.
    const bad = await streamed(2, sha256Hex("other"));
    expect([bad.status, bad.code]).toEqual([400, "XAmzContentSHA256Mismatch"]);
    // A refused body must not replace the part already kept: the size is still 6553600 and not
    // 131072.
    expect(store().upload(uploadId, "mirv-pelka-demo", KEY)?.parts.get(1)?.size).toBe(
      100 * chunk.length,
    );
  });
});
