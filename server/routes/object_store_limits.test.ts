/*
 * Sends signed uploads to a running app server and then looks at the store's byte count, its files
 * on disk and the process's memory. The helpers sign each request for the key of the credential
 * they are given, and large bodies are produced chunk by chunk so the client does not hold them
 * either. Client and server share one process, so a memory reading covers both. Room is given back
 * at different moments: some checks read the count at once, others poll because a file or a lost
 * connection is dealt with later.
 */
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { until } from "@testing/until";
import {
  completionXml,
  repeated,
  sendS3,
  sha256Hex,
  signS3,
  type S3RequestPlan,
} from "@testing/s3_request";
import { startAppServer, type AppServer } from "../app_server";
import {
  MAX_OBJECT_BYTES,
  MIN_PART_BYTES,
  objectStoreOf,
  objectStoreSettings,
  type TemporaryCredential,
} from "./object_store";

// The object store's bounds: bodies go to disk, not memory; the store's total is capped;
// refused, broken and aborted uploads leave nothing behind; a reset clears the files.

let server: AppServer;
const store = () => objectStoreOf(server.tokens);
const MiB = 1024 * 1024;
const pathOf = (key: string) => `/objects/mirv-pelka-demo/${key}`;

beforeAll(async () => {
  server = await startAppServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  store().reset();
  // A reset leaves the cap as it is, so the small one set by the quota test has to be undone here.
  store().maxTotalBytes = 2048 * MiB;
});

const send = async (
  c: TemporaryCredential,
  plan: Omit<S3RequestPlan, "origin" | "path">,
  body?: Uint8Array | Iterable<Uint8Array>,
) => sendS3(await signS3(c, { origin: server.url, path: pathOf(c.key), ...plan }), body);

/** A PUT (of an object, or a part when `query` names one) of `count` equal chunks. */
const putChunks = (c: TemporaryCredential, chunk: Buffer, count: number, query = {}) =>
  send(
    c,
    {
      method: "PUT",
      query,
      headers: { "content-length": String(chunk.length * count) },
      payloadHash: hashOfChunks(chunk, count),
    },
    repeated(chunk, count),
  );

/**
 * Hashes piece by piece: joining the chunks first would put the whole body in memory and spoil the
 * memory tests.
 */
function hashOfChunks(chunk: Buffer, count: number): string {
  const h = createHash("sha256");
  for (const c of repeated(chunk, count)) h.update(c);
  return h.digest("hex");
}

const put = (key: string, data: Buffer) =>
  send(store().issue(key, "1"), { method: "PUT", payloadHash: sha256Hex(data) }, data);

async function startUpload(c: TemporaryCredential): Promise<string> {
  const init = await send(c, {
    method: "POST",
    query: { uploads: "" },
    payloadHash: sha256Hex(""),
  });
  // Without an id in the answer the match is null and this throws, so a failed start stops the
  // test here.
  return /<UploadId>([^<]+)</.exec(init.body.toString())![1];
}

describe("sizes and room", () => {
  it("answers an upload over the limit with EntityTooLarge before reading its body", async () => {
    // 513 MiB, one more than the limit, announced in the content-length header.
    const declared = MAX_OBJECT_BYTES + MiB;
    const chunk = Buffer.alloc(MiB);
    const c = store().issue("user_1/u/big.TRM", "1");
    const res = await send(
      c,
      { method: "PUT", headers: { "content-length": String(declared) } },
      repeated(chunk, declared / MiB),
    );
    expect([res.status, res.code]).toEqual([400, "EntityTooLarge"]);
    expect(res.body.toString()).toContain(`<MaxSizeAllowed>${MAX_OBJECT_BYTES}</MaxSizeAllowed>`);
    // Socket buffers can take bytes before the answer arrives, so the bound is an eighth of the
    // body, about 64 MiB, and not zero.
    expect(res.sentBeforeAnswer).toBeLessThan(declared / 8);
    expect(store().usedBytes).toBe(0);
  });

  it("caps what the store keeps in all, and a removed object makes room again", async () => {
    // Each object counts 40 KiB plus 4 KiB of overhead. Two take 88 KiB of the 100; a third would
    // need 132.
    store().maxTotalBytes = 100 * 1024;
    const data = Buffer.alloc(40 * 1024, 1);
    expect((await put("user_1/u/a.TRM", data)).status).toBe(200);
    expect((await put("user_1/u/b.TRM", data)).status).toBe(200);
    const full = await put("user_1/u/c.TRM", data);
    expect([full.status, full.code]).toEqual([403, "QuotaExceeded"]);
    expect(store().object("user_1/u/c.TRM")).toBeUndefined();
    // The count drops from 88 to 44 KiB within this call, so the next upload fits straight away.
    store().deleteObject("user_1/u/a.TRM");
    expect((await put("user_1/u/c.TRM", data)).status).toBe(200);
  });

  it("counts a replaced object once", async () => {
    await put("user_1/u/a.TRM", Buffer.alloc(1000));
    // 1000 bytes and 4096 of overhead, 5096 in all. A replacement adds the new file's charge and
    // then takes off the old one's.
    const once = store().usedBytes;
    await put("user_1/u/a.TRM", Buffer.alloc(1000));
    expect(store().usedBytes).toBe(once);
  });
});

describe("settings", () => {
  // A blank value is trimmed to an empty one and treated as unset, so the default cap applies.
  it.each([
    [{}, 2048 * MiB],
    [{ OBJECT_STORE_MAX_BYTES: "1048576" }, MiB],
    [{ OBJECT_STORE_MAX_BYTES: " " }, 2048 * MiB],
  ])("takes %o as a cap of %d bytes", (env, max) => {
    expect(objectStoreSettings(env).maxTotalBytes).toBe(max);
  });

  // Number() would read "0x10" as 16 and "1e3" as 1000; the settings accept only digits with a
  // first digit of 1 to 9, which rules out "0" as well.
  it.each(["0x10", "1e3", "-5", "0", "12 MB"])("refuses OBJECT_STORE_MAX_BYTES=%s", (v) => {
    expect(() => objectStoreSettings({ OBJECT_STORE_MAX_BYTES: v })).toThrow(
      /OBJECT_STORE_MAX_BYTES/,
    );
  });

  it("keeps each store's files in a folder of its own under OBJECT_STORE_DIR", async () => {
    await put("user_1/u/a.TRM", Buffer.from("x"));
    const file = store().stat("user_1/u/a.TRM")!.files[0].path;
    // The server's store was built from the same environment defaults, so this holds whether or
    // not OBJECT_STORE_DIR is set.
    expect(file.startsWith(`${objectStoreSettings().dir}/store-`)).toBe(true);
  });
});

describe("nothing is left behind", () => {
  it.each([
    [
      "a body that does not match its hash",
      (c: TemporaryCredential) =>
        send(c, { method: "PUT", payloadHash: sha256Hex("other") }, Buffer.from("body")),
    ],
    [
      "a connection lost halfway through the body",
      async (c: TemporaryCredential) => {
        const r = await signS3(c, {
          origin: server.url,
          path: pathOf(c.key),
          method: "PUT",
          headers: { "content-length": String(4 * MiB) },
        });
        // Half the body, then the client is gone.
        async function* half() {
          yield Buffer.alloc(2 * MiB);
          // Waits until room has been taken for the body. If the client left earlier, the count
          // could be zero simply because nothing had started.
          await until(() => store().usedBytes > 0);
          // Breaks off 2 MiB short of the declared 4 MiB, so the server never receives a complete
          // body.
          throw new Error("gone");
        }
        // The client's own error is expected here; what counts is the state of the store
        // afterwards.
        await sendS3(r, half()).catch(() => undefined);
      },
    ],
  ])("by %s", async (_what, go) => {
    const c = store().issue("user_1/u/a.TRM", "1");
    await go(c);
    // Polled, because the server may notice a lost connection only after the client has given up.
    await until(() => store().usedBytes === 0);
    expect(store().object("user_1/u/a.TRM")).toBeUndefined();
  });

  it("frees the parts of an aborted multipart upload, files and room", async () => {
    const c = store().issue("user_1/u/m.TRM", "1");
    const id = await startUpload(c);
    const chunk = Buffer.alloc(MiB, 3);
    for (const n of [1, 2]) await putChunks(c, chunk, 6, { partNumber: String(n), uploadId: id });
    // The paths are collected before the abort, which removes the upload entry that names them.
    const files = [...store().upload(id, "mirv-pelka-demo", c.key)!.parts.values()].map(
      (p) => p.path,
    );
    // Makes sure the files were there, as their absence later would otherwise prove nothing.
    expect(files.every((f) => existsSync(f))).toBe(true);
    const abort = await send(c, { method: "DELETE", query: { uploadId: id } });
    expect(abort.status).toBe(204);
    expect(store().usedBytes).toBe(0);
    // The count falls at once, but the store does not wait for the files' removal, so this has to
    // poll.
    await until(() => files.every((f) => !existsSync(f)));
  });

  it("clears objects and their files at the control reset", async () => {
    await put("user_1/u/a.TRM", Buffer.from("kept"));
    const file = store().stat("user_1/u/a.TRM")!.files[0].path;
    const res = await fetch(`${server.url}/__control/reset`, { method: "POST" });
    expect(res.status).toBe(200);
    // No polling here: unlike after an abort, the file must be gone by the time the reset is
    // answered.
    expect([store().object("user_1/u/a.TRM"), store().usedBytes, existsSync(file)]).toEqual([
      undefined,
      0,
      false,
    ]);
  });
});

describe("memory", () => {
  setFlagsFromString("--expose-gc");
  // The flag affects contexts created after it was set, so `gc` is fetched from a new one; the
  // running context does not gain it.
  const gc = runInNewContext("gc") as () => void;
  /** Heap and buffers in use, once what is garbage was collected and its buffers freed. */
  const memory = async () => {
    gc();
    // Buffers of collected objects are freed off the main thread, a little later.
    await new Promise((r) => setImmediate(r));
    gc();
    const m = process.memoryUsage();
    // Buffers live outside the JavaScript heap and are counted in `external`; the heap alone would
    // miss a store that kept bodies in them.
    return m.heapUsed + m.external;
  };

  it.each([
    [
      "one large upload",
      async (size: number) => {
        await putChunks(store().issue("user_1/u/one.TRM", "1"), Buffer.alloc(MiB, 1), size / MiB);
      },
    ],
    [
      "four uploads at once",
      async (size: number) => {
        // `size` is a multiple of 20 MiB, so it divides evenly both by four here and into 5 MiB
        // parts below: 60 MiB gives 15 chunks for each upload, or 12 parts.
        const each = size / 4 / MiB;
        await Promise.all(
          [1, 2, 3, 4].map((i) =>
            putChunks(store().issue(`user_1/u/${i}.TRM`, "1"), Buffer.alloc(MiB, i), each),
          ),
        );
      },
    ],
    [
      "a multipart upload",
      async (size: number) => {
        const c = store().issue("user_1/u/multi.TRM", "1");
        const id = await startUpload(c);
        const parts = size / MIN_PART_BYTES;
        const chunk = Buffer.alloc(MiB, 5);
        const etags: string[] = [];
        for (let n = 1; n <= parts; n++) {
          const res = await putChunks(c, chunk, MIN_PART_BYTES / MiB, {
            partNumber: String(n),
            uploadId: id,
          });
          etags.push(String(res.headers.etag));
        }
        const xml = completionXml(etags);
        const done = await send(
          c,
          { method: "POST", query: { uploadId: id }, payloadHash: sha256Hex(xml) },
          Buffer.from(xml),
        );
        // Checked separately because the parts of an unfinished upload count as used bytes too,
        // and the last check of the test would pass without a completion.
        expect(done.status).toBe(200);
      },
    ],
  ])("keeps %s on disk, not in memory", async (_what, upload) => {
    // Sets the scale of the test: with 50 MiB in use before, `size` becomes 100 MiB, and a store
    // holding it would end near 150 / 50 = 3. Below 30 MiB the minimum of 60 applies.
    const before = await memory();
    // At least twice what the process holds, so a store that kept it would show.
    const size = Math.max(60 * MiB, Math.ceil((2 * before) / (20 * MiB)) * 20 * MiB);
    await upload(size);
    // A store that kept the bytes would be at three times or more.
    expect((await memory()) / before).toBeLessThan(2);
    // A refused upload would also leave memory low, so this proves that the bytes really arrived
    // and were kept.
    expect(store().usedBytes).toBeGreaterThanOrEqual(size);
  });
});
