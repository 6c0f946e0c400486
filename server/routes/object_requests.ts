/*
 * Answers S3-style requests under one path prefix. serve takes bucket and key from the raw path,
 * has the signature checked, and requires the credential to match both the object and the
 * direction before it reads or stores anything. An upload reserves room first, then streams to a
 * file, and finally hands file and reservation to the store together; if it fails, both are given
 * back. Helpers throw S3Error from any depth, and the single catch in the mounted route turns it
 * into the answer.
 */
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { openRange, receiveFile, removeFile, type StoredFile } from "./object_files";
import {
  ENTRY_OVERHEAD_BYTES,
  OBJECT_PREFIX,
  etagOf,
  multipartEtag,
  objectStoreOf,
  type MultipartUpload,
  type ObjectStore,
  type Reservation,
} from "./object_store";
import { S3Error, sendError, sendXml, xmlText } from "./s3_answers";
import { UNSIGNED_PAYLOAD, header, verifySignature } from "./s3_signature_check";

// The object store's requests: reads (whole or ranged), single uploads, and multipart
// uploads (start, parts, completion, abort), each body streamed to disk within the
// store's limits.

/** The largest XML body read into memory (a completion listing 10,000 parts fits). */
const MAX_XML_BYTES = 2 * 1024 * 1024;
const MAX_PART_NUMBER = 10_000;

/** A path segment decoded; a broken percent-escape is S3's InvalidURI. */
function decoded(segment: string): string {
  // decodeURIComponent throws on input such as "%ZZ"; uncaught here, that would be answered as an
  // internal error.
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new S3Error(400, "InvalidURI", "the address could not be parsed");
  }
}

/** The declared body length, which every upload must give, within `max`. */
function declaredLength(req: IncomingMessage, max: number): number {
  const text = header(req, "content-length");
  // Only plain digits pass, so a body sent without a length is refused and Number below cannot
  // give NaN.
  if (!/^\d+$/.test(text))
    throw new S3Error(411, "MissingContentLength", "you must provide the Content-Length header");
  const n = Number(text);
  if (n > max)
    throw new S3Error(
      400,
      "EntityTooLarge",
      "your proposed upload exceeds the maximum allowed size",
      {
        ProposedSize: n,
        MaxSizeAllowed: max,
      },
    );
  return n;
}

/** A small body (the XML of a multipart call), read into memory within a bound. */
function readSmall(req: IncomingMessage): Promise<Buffer> {
  // The declared length allows an early refusal; the running count below is what holds the bound
  // when the header is absent or wrong.
  const declared = header(req, "content-length");
  if (/^\d+$/.test(declared) && Number(declared) > MAX_XML_BYTES)
    return Promise.reject(new S3Error(400, "MaxMessageLengthExceeded", "your request was too big"));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_XML_BYTES) {
        // Stops collecting chunks. The later "end" may still call resolve, which does nothing once
        // the promise is rejected.
        req.off("data", onData);
        reject(new S3Error(400, "MaxMessageLengthExceeded", "your request was too big"));
        return;
      }
      chunks.push(c);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** A small body checked against the SHA-256 it was signed with (unless unsigned). */
async function signedSmallBody(req: IncomingMessage, payloadHash: string): Promise<Buffer> {
  // The whole body is read before it is compared, so callers get only bytes that passed the check.
  const body = await readSmall(req);
  checkHash(payloadHash, createHash("sha256").update(body).digest("hex"));
  return body;
}

function checkHash(signed: string, actual: string): void {
  // The comparison is exact, and digest("hex") gives lowercase, so a signed hash in uppercase does
  // not match.
  if (signed !== UNSIGNED_PAYLOAD && signed !== actual)
    throw new S3Error(400, "XAmzContentSHA256Mismatch", "the body does not match its hash", {
      ClientComputedContentSHA256: signed,
      S3ComputedContentSHA256: actual,
    });
}

/**
 * Streams an upload's body into a new file of the store, within the single-upload limit
 * and the store's room; the file is removed again unless the body is whole and matches
 * its signed hash.
 */
async function receiveBody(
  store: ObjectStore,
  req: IncomingMessage,
  payloadHash: string,
): Promise<{ file: StoredFile; room: Reservation }> {
  const length = declaredLength(req, store.maxObjectBytes);
  // Room is taken before the first await, so uploads running side by side cannot count on the same
  // space. The overhead makes even an empty object use some.
  const room = store.reserve(length + ENTRY_OVERHEAD_BYTES);
  if (room === null) throw new S3Error(403, "QuotaExceeded", "the store is full");
  // The outer try owns the reservation and the inner one the file. If receiveFile itself fails it
  // has already removed its file, so only the room is left to release.
  try {
    const { file, sha256 } = await receiveFile(store.newFile(), req);
    try {
      // The reservation was made for the declared length, so the bytes actually written must agree
      // with it.
      if (file.size !== length)
        throw new S3Error(400, "IncompleteBody", "the body is shorter than its Content-Length");
      checkHash(payloadHash, sha256);
      // A reset can happen while the body streams in; a reservation made before it must not bring
      // a file into the emptied store.
      if (!store.current(room)) throw new S3Error(500, "InternalError", "the store was reset");
    } catch (e) {
      await removeFile(file.path);
      throw e;
    }
    // From here the caller owns both and must either keep them or release the room and remove the
    // file.
    return { file, room };
  } catch (e) {
    store.release(room);
    throw e;
  }
}

/**
 * The parts a completion lists, in order: each uploaded, named by its own ETag, listed
 * once in ascending order, and each but the last at least the store's smallest part.
 */
function listedParts(xml: string, upload: MultipartUpload, minPartBytes: number): StoredFile[] {
  // The lazy match ends each entry at its own closing tag, and the two inner searches accept
  // number and ETag in either order. A missing number becomes NaN and a missing ETag "", which the
  // checks below refuse.
  const listed = [...xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
    n: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1])?.[1] ?? NaN),
    etag:
      /<ETag>([^<]*)<\/ETag>/
        .exec(m[1])?.[1]
        ?.trim()
        .replace(/&quot;/g, '"') ?? "",
  }));
  if (listed.length === 0) throw new S3Error(400, "MalformedXML", "no parts are listed");
  const out: StoredFile[] = [];
  let last = 0;
  for (const { n, etag } of listed) {
    if (!Number.isInteger(n)) throw new S3Error(400, "MalformedXML", "a part has no number");
    // Starting from 0, this refuses part 0, duplicates and descending numbers. Gaps are fine: 1,
    // 3, 7 passes, while 1, 3, 3 fails at the second 3.
    if (n <= last) throw new S3Error(400, "InvalidPartOrder", "parts must be listed in order");
    last = n;
    const part = upload.parts.get(n);
    // Clients may send the ETag with or without its quotes; both forms are compared quoted.
    const quoted = etag.startsWith('"') ? etag : `"${etag}"`;
    // The ETag comes from the stored bytes, so a client naming other content for this number is
    // refused.
    if (!part || quoted !== etagOf(part.md5))
      throw new S3Error(400, "InvalidPart", "a listed part was not uploaded as named");
    out.push(part);
  }
  // The last part is exempt, so an upload of one part may be any size. out and listed run in step,
  // which makes listed[i] the entry for this part.
  out.forEach((part, i) => {
    if (i < out.length - 1 && part.size < minPartBytes)
      throw new S3Error(
        400,
        "EntityTooSmall",
        "your proposed upload is smaller than the minimum allowed object size",
        {
          ProposedSize: part.size,
          MinSizeAllowed: minPartBytes,
          PartNumber: listed[i].n,
          ETag: etagOf(part.md5),
        },
      );
  });
  return out;
}

/**
 * "bytes=a-b", "bytes=a-" or the suffix "bytes=-n" within `size`; null for the whole
 * object (no range, or one S3 ignores).
 */
function rangeOf(h: string, size: number): [number, number] | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(h);
  // Several ranges, another unit or a bare "bytes=-" end up here and give the whole object.
  if (!m || (m[1] === "" && m[2] === "")) return null;
  const unsatisfiable = () => new S3Error(416, "InvalidRange", "the range is outside the object");
  if (m[1] === "") {
    const n = Number(m[2]);
    if (n === 0 || size === 0) throw unsatisfiable();
    // For 100 bytes, "bytes=-30" gives 70 to 99, and "bytes=-500" is cut to 0 to 99.
    return [Math.max(0, size - n), size - 1];
  }
  const start = Number(m[1]);
  // An end past the object is cut back: "bytes=90-200" of 100 bytes gives 90 to 99.
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Starting at 100 in a 100-byte object fails, as does "bytes=5-2"; an empty object has no valid
  // start at all.
  if (start >= size || end < start) throw unsatisfiable();
  return [start, end];
}

async function read(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  key: string,
  head: boolean,
): Promise<void> {
  const o = store.stat(key, bucket);
  if (!o) throw new S3Error(404, "NoSuchKey", "no such object");
  const range = rangeOf(header(req, "range"), o.size);
  const [start, end] = range ?? [0, o.size - 1];
  // Both ends are inclusive, so 0 to 99 is 100 bytes.
  const length = o.size === 0 ? 0 : end - start + 1;
  const headers: Record<string, string> = {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(length),
    ETag: o.etag,
    "Accept-Ranges": "bytes",
  };
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${o.size}`;
  // HEAD sends the same status and headers as GET, including the length the body would have. An
  // empty object also ends here, so no range is opened for it.
  if (head || length === 0) {
    res.writeHead(range ? 206 : 200, headers);
    res.end();
    return;
  }
  // Files are opened before the headers go out, while a failure can still be answered with a 404.
  const body = await openRange(o.files, start, end).catch(() => {
    throw new S3Error(404, "NoSuchKey", "no such object");
  });
  res.writeHead(range ? 206 : 200, headers);
  // The status is already sent by now, so a failed read can only be shown by cutting the
  // connection.
  await pipeline(body, res).catch(() => res.destroy());
}

async function serve(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = (req.method ?? "GET").toUpperCase();
  // The path as sent: keys are taken literally, "a/../b" included.
  const rawPath = (req.url ?? "/").split("?")[0];
  if (!rawPath.startsWith(OBJECT_PREFIX)) throw new S3Error(404, "NoSuchBucket", "no such bucket");
  const rest = rawPath.slice(OBJECT_PREFIX.length);
  const slash = rest.indexOf("/");
  // Covers both no slash (-1) and an empty bucket name (0).
  if (slash <= 0) throw new S3Error(400, "InvalidRequest", "no bucket or key");
  // Decoding comes after the split, so an encoded slash cannot move the border between bucket and
  // key.
  const bucket = decoded(rest.slice(0, slash));
  const key = decoded(rest.slice(slash + 1));
  const q = url.searchParams;
  const { credential, payloadHash } = await verifySignature(req, rawPath, q, (id) =>
    store.credential(id),
  );
  // A credential is good for one bucket and key, compared in decoded form.
  if (credential.bucket !== bucket || credential.key !== key)
    throw new S3Error(403, "AccessDenied", "the credential is for another object");
  const reading = method === "GET" || method === "HEAD";
  // Action "2" goes with GET and HEAD; a credential with another action passes only for the
  // remaining methods.
  if ((credential.action === "2") !== reading)
    throw new S3Error(403, "AccessDenied", "the credential is for the other direction");

  if (reading) {
    await read(store, req, res, bucket, key, method === "HEAD");
    return;
  }
  if (method === "POST" && q.has("uploads")) {
    // The body is not used, but it must still match its signed hash before an upload is started.
    await signedSmallBody(req, payloadHash);
    const id = store.startUpload(bucket, key);
    if (id === null) throw new S3Error(403, "QuotaExceeded", "the store is full");
    sendXml(
      res,
      200,
      `<InitiateMultipartUploadResult><Bucket>${xmlText(bucket)}</Bucket><Key>${xmlText(key)}</Key>` +
        `<UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
    );
    return;
  }
  const uploadId = q.get("uploadId");
  if (uploadId !== null) {
    const upload = store.upload(uploadId, bucket, key);
    if (!upload) throw new S3Error(404, "NoSuchUpload", "no such upload");
    if (method === "PUT") {
      const n = Number(q.get("partNumber"));
      // A missing partNumber becomes 0 and is refused here, as is 1.5, before any of the body is
      // stored.
      if (!Number.isInteger(n) || n < 1 || n > MAX_PART_NUMBER)
        throw new S3Error(400, "InvalidArgument", "bad part number");
      const { file, room } = await receiveBody(store, req, payloadHash);
      // The upload may have been completed or aborted while the part came in.
      if (!store.keepPart(uploadId, n, file, room)) {
        store.release(room);
        await removeFile(file.path);
        throw new S3Error(404, "NoSuchUpload", "no such upload");
      }
      res.writeHead(200, { ETag: etagOf(file.md5) });
      res.end();
      return;
    }
    if (method === "POST") {
      const body = (await signedSmallBody(req, payloadHash)).toString("utf8");
      // Reading the body gave other requests time to end this upload, so the id must still lead to
      // the very same object.
      if (store.upload(uploadId, bucket, key) !== upload)
        throw new S3Error(404, "NoSuchUpload", "no such upload");
      // No await lies between this check and endUpload, so the listed parts cannot change before
      // they are joined.
      const parts = listedParts(body, upload, store.minPartBytes);
      const etag = multipartEtag(parts);
      store.endUpload(uploadId, { parts, etag });
      sendXml(
        res,
        200,
        `<CompleteMultipartUploadResult><Bucket>${xmlText(bucket)}</Bucket><Key>${xmlText(key)}</Key>` +
          `<ETag>${xmlText(etag)}</ETag></CompleteMultipartUploadResult>`,
      );
      return;
    }
    if (method === "DELETE") {
      // Without a result to keep, the same call that completes an upload abandons it.
      store.endUpload(uploadId);
      res.writeHead(204);
      res.end();
      return;
    }
  }
  if (method === "PUT") {
    const { file, room } = await receiveBody(store, req, payloadHash);
    // The reservation passes to the store with the file, so it is not released here.
    store.keep(bucket, key, { files: [file], size: file.size, etag: etagOf(file.md5) }, room);
    res.writeHead(200, { ETag: etagOf(file.md5) });
    res.end();
    return;
  }
  // Reached by methods no branch took, such as a POST or DELETE without an upload id.
  throw new S3Error(405, "MethodNotAllowed", "method not allowed");
}

export function registerObjectStoreRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = objectStoreOf(ctx.tokens);
  ctx.onReset(() => store.reset());
  ctx.onClose(() => store.reset());
  routes.mount(OBJECT_PREFIX, async (req, res, url) => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch.
      await serve(store, req, res, url);
    } catch (e) {
      // Unexpected errors get a general message, so their details do not reach the client.
      const known = e instanceof S3Error ? e : new S3Error(500, "InternalError", "internal error");
      sendError(req, res, known);
    }
  });
}
