/*
 * Runs the object store client against a local s3rver through a recording proxy, so the tests can
 * judge both the bytes moved and the requests sent. Files live in a temporary app storage shared
 * by the tests, while the proxy's record is emptied before each one. Signatures are computed again
 * from the recorded requests and compared with those carried. The last test also uses the proxy's
 * hooks to answer a request itself and to control the order of answers.
 */
import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import S3rver from "s3rver";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { expectedSignature, parseAuthorization, type SigningKey } from "@server/signature_v4";
import {
  startRecordingProxy,
  type RecordingProxy,
  type SeenRequest,
} from "@testing/recording_proxy";
import {
  DEFAULT_TRANSFER_OPTIONS,
  ObjectStoreClient,
  ObjectStoreError,
  type TemporaryCredential,
} from "./object_store_client";
import { installAppStorage } from "@testing/app_storage";

// The client against an S3 server written elsewhere (s3rver, which does not check
// signatures), with every request it sends re-signed by AWS's own signer and compared.

const BUCKET = "mirv-pelka-demo";
const MiB = 1024 * 1024;
/**
 * One attempt makes a failure surface at once instead of after the backoff pauses; the part size
 * stays at the default 8 MiB.
 */
const quiet = { ...DEFAULT_TRANSFER_OPTIONS, attempts: 1 };

let files: NodeFileSystem;
beforeAll(async () => {
  files = await installAppStorage();
});
afterAll(() => rm(files.root, { recursive: true, force: true }));

/** The signature AWS's signer gives the request under `key`, and the one it carried. */
async function signatures(r: SeenRequest, key: SigningKey): Promise<[string | null, string]> {
  const auth = parseAuthorization(String(r.headers.authorization ?? ""));
  // The two values differ on purpose, so an unsigned request fails the equality check instead of
  // passing as a match.
  if (!auth) return [null, "unsigned"];
  // The base just lets a bare path be parsed; the host part of the result is not used.
  const url = new URL(r.url, "http://x");
  const header = (n: string) => {
    const v = r.headers[n];
    return Array.isArray(v) ? v.join(",") : (v ?? "");
  };
  // Region, time and the list of signed headers come from the request itself, so a mismatch points
  // to the key or the signed content, not to the clock.
  const expected = await expectedSignature(
    { method: r.method, rawPath: url.pathname, query: url.searchParams, header },
    key,
    { region: auth.scope[1], datetime: header("x-amz-date"), signedHeaders: auth.signedHeaders },
  );
  return [expected, auth.signature];
}

describe("object store client against s3rver", () => {
  let s3: S3rver;
  let proxy: RecordingProxy;
  const dir = `${process.env.TMPDIR ?? "/tmp"}/s3rver-${randomBytes(4).toString("hex")}`;
  const credential: TemporaryCredential = {
    accessKeyId: "S3RVER",
    secretAccessKey: "S3RVER",
    sessionToken: "a-session-token",
    region: "us-east-1",
    bucket: BUCKET,
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which run() then returns.
    s3 = new S3rver({
      address: "127.0.0.1",
      port: 0,
      silent: true,
      directory: dir,
      configureBuckets: [{ name: BUCKET }],
    });
    const { port } = await s3.run();
    proxy = await startRecordingProxy(`http://127.0.0.1:${port}`);
  });
  afterAll(async () => {
    // The optional calls let the clean-up reach the directory even when the set-up failed before
    // both servers existed.
    await proxy?.close();
    await s3?.close();
    await rm(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Emptied in place, because the proxy goes on recording into this same array.
    proxy.seen.length = 0;
  });

  // With 8 MiB parts, 300 KiB fits one PUT, while 20 MiB becomes parts of 8, 8 and 4 MiB. The
  // space and parentheses in the second key check that the URL and the signature agree on its
  // encoding.
  it.each([
    ["a single PUT", 300 * 1024, "user_1/uuid-a/small.TRM"],
    ["a 20 MiB multipart upload", 20 * MiB, "user_1/uuid-b/big (1).TRM"],
  ])("moves every byte of %s both ways, every request signed right", async (_w, size, key) => {
    const data = randomBytes(size);
    await files.writeFile("/documents/up.bin", data);
    const client = new ObjectStoreClient(proxy.url, credential, key, quiet);
    const progress: number[] = [];
    await client.upload(files, "/documents/up.bin", (p) => progress.push(p));
    await client.download(files, "/documents/down.bin", () => undefined);

    expect(Buffer.from(await files.readFile("/documents/down.bin")).equals(data)).toBe(true);
    expect(await files.exists("/documents/down.bin.download")).toBe(false);
    const parts = proxy.seen.filter((r) => r.url.includes("partNumber="));
    expect(parts.length).toBe(size > quiet.partSize ? 3 : 0);
    expect(proxy.seen.some((r) => r.method === "HEAD")).toBe(true);
    // Downloads read by range even when small: one range for 300 KiB, three for 20 MiB.
    expect(proxy.seen.filter((r) => r.headers.range !== undefined).length).toBe(
      Math.ceil(size / quiet.partSize),
    );
    for (const r of proxy.seen) {
      const [expected, sent] = await signatures(r, credential);
      expect(sent, `${r.method} ${r.url}`).toBe(expected);
    }
  });

  it("is refused with a wrong access key, and its signature fails the independent check", async () => {
    await files.writeFile("/documents/up.bin", randomBytes(1024));
    // As s3rver does not check signatures, the refusal rests on the unknown access key id; the
    // wrong secret shows up in the signature comparison below.
    const wrong = { ...credential, accessKeyId: "WRONGKEY", secretAccessKey: "not-the-secret" };
    const client = new ObjectStoreClient(proxy.url, wrong, "user_1/uuid-c/x.TRM", quiet);
    // Turns the rejection into a value; an upload that wrongly succeeded would give undefined and
    // fail the next check.
    const failure = await client
      .upload(files, "/documents/up.bin", () => undefined)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ObjectStoreError);
    expect((failure as ObjectStoreError).status).toBe(403);
    const [expected, sent] = await signatures(proxy.seen[0], credential);
    expect(sent).not.toBe(expected);
  });

  // 5 KiB in 1 KiB parts makes five parts, of which three start together. Part 2 is refused while
  // 1 and 3 are held back, so parts 4 and 5 must never be sent and the abort must come last.
  it("stops at the first refused part and aborts only once the parts in flight are done", async () => {
    await files.writeFile("/documents/up.bin", randomBytes(5 * 1024));
    const client = new ObjectStoreClient(proxy.url, credential, "user_1/uuid-d/x.TRM", {
      ...quiet,
      partSize: 1024,
    });
    const events: string[] = [];
    let settled = false;
    // A placeholder: the promise below replaces it with its resolver at once, before a request can
    // call it.
    let refusalSent = () => undefined as void;
    const refused = new Promise<void>((r) => (refusalSent = r));
    const partOf = (r: SeenRequest) => /partNumber=(\d+)/.exec(r.url)?.[1];
    proxy.intercept = async (r) => {
      // The client awaits its abort before rejecting, so `settled` must still be false here.
      if (r.method === "DELETE") events.push(`abort while ${settled ? "settled" : "running"}`);
      const n = partOf(r);
      if (n === "2") return { status: 403, body: "<Error><Code>AccessDenied</Code></Error>" };
      // The other parts in flight finish only after the refusal was answered.
      if (n !== undefined) await refused;
      return null;
    };
    // Answering part 2 releases parts 1 and 3, which guarantees that they finish after the
    // refusal.
    proxy.onAnswered = (r) => {
      const n = partOf(r);
      if (n === "2") refusalSent();
      if (n !== undefined) events.push(`part ${n} answered`);
    };
    try {
      const failure = await client
        .upload(files, "/documents/up.bin", () => undefined)
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      expect(failure).toMatchObject({ status: 403, code: "AccessDenied" });
    } finally {
      // The proxy is shared by the whole suite, so hooks left in place would affect other tests.
      proxy.intercept = null;
      proxy.onAnswered = null;
    }
    // Requests without a part number, such as the opening POST and the DELETE, give undefined and
    // are filtered out.
    expect(proxy.seen.map(partOf).filter(Boolean).sort()).toEqual(["1", "2", "3"]);
    // Sorted because parts 1 and 3 may be answered in either order; what matters is that all three
    // precede the abort.
    expect(events.slice(0, 3).sort()).toEqual([
      "part 1 answered",
      "part 2 answered",
      "part 3 answered",
    ]);
    expect(events.slice(3)).toEqual(["abort while running"]);
  });
});
