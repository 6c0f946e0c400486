import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { expectedSignature, parseAuthorization } from "../signature_v4";
import type { TokenStore } from "../token_store";
import { perServer } from "./per_server";

// An S3-compatible object store (path style, "/objects/<bucket>/<key>") holding the
// recordings. Every request must carry a Signature V4 of a temporary credential that
// "/api/cloud/sts" handed out, with its session token; a credential reaches only the one
// object it was issued for, and only for its direction.

export const OBJECT_PREFIX = "/objects/";
export const DEMO_BUCKET = "mirv-pelka-demo";
/** How long a temporary credential lives. */
export const CREDENTIAL_TTL_MS = 3600_000;
/** How far a request's signing time may be from the server's clock. */
const CLOCK_SKEW_MS = 15 * 60_000;
const MAX_OBJECT_BYTES = 512 * 1024 * 1024;
/** The longest life of a presigned link, as S3 allows: a week. */
const MAX_LINK_SECONDS = 7 * 24 * 3600;

/** "1" upload, "2" download: the direction a credential allows. */
export type CredentialAction = "1" | "2";

export interface TemporaryCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
  bucket: string;
  key: string;
  action: CredentialAction;
  expiresAt: number;
}

interface MultipartUpload {
  bucket: string;
  key: string;
  parts: Map<number, Buffer>;
}

export class ObjectStore {
  readonly objects = new Map<string, Buffer>();
  private readonly uploads = new Map<string, MultipartUpload>();
  private readonly credentials = new Map<string, TemporaryCredential>();

  reset(): void {
    this.objects.clear();
    this.uploads.clear();
    this.credentials.clear();
  }

  /** A new temporary credential for one object and one direction. */
  issue(key: string, action: CredentialAction, ttlMs = CREDENTIAL_TTL_MS): TemporaryCredential {
    const c: TemporaryCredential = {
      accessKeyId: `ASIA${randomBytes(8).toString("hex").toUpperCase()}`,
      secretAccessKey: randomBytes(30).toString("base64"),
      sessionToken: randomBytes(32).toString("base64"),
      region: "demo-1",
      bucket: DEMO_BUCKET,
      key,
      action,
      expiresAt: Date.now() + ttlMs,
    };
    this.credentials.set(c.accessKeyId, c);
    return c;
  }

  /** Ends every credential at once (tests of refused transfers). */
  expireCredentials(): void {
    for (const c of this.credentials.values()) c.expiresAt = 0;
  }

  credential(accessKeyId: string): TemporaryCredential | undefined {
    return this.credentials.get(accessKeyId);
  }

  object(key: string, bucket = DEMO_BUCKET): Buffer | undefined {
    return this.objects.get(`${bucket}/${key}`);
  }

  putObject(key: string, data: Buffer, bucket = DEMO_BUCKET): void {
    this.objects.set(`${bucket}/${key}`, data);
  }

  deleteObject(key: string, bucket = DEMO_BUCKET): void {
    this.objects.delete(`${bucket}/${key}`);
  }

  startUpload(bucket: string, key: string): string {
    const id = randomBytes(16).toString("hex");
    this.uploads.set(id, { bucket, key, parts: new Map() });
    return id;
  }

  upload(id: string, bucket: string, key: string): MultipartUpload | undefined {
    const u = this.uploads.get(id);
    return u && u.bucket === bucket && u.key === key ? u : undefined;
  }

  endUpload(id: string): void {
    this.uploads.delete(id);
  }
}

/** The object store of the server that owns `tokens`. */
export const objectStoreOf: (tokens: TokenStore) => ObjectStore = perServer(
  () => new ObjectStore(),
);

class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const xmlText = (s: string): string =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function sendXml(res: ServerResponse, status: number, xml: string): void {
  res.writeHead(status, { "Content-Type": "application/xml" });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n${xml}`);
}

function sendError(res: ServerResponse, e: S3Error): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendXml(
    res,
    e.status,
    `<Error><Code>${e.code}</Code><Message>${xmlText(e.message)}</Message></Error>`,
  );
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_OBJECT_BYTES) {
        reject(new S3Error(400, "EntityTooLarge", "the object is too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const header = (req: IncomingMessage, name: string): string => {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(",") : (v ?? "");
};

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "20240102T030405Z" as milliseconds, or NaN. */
function amzTime(t: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(t);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

interface SignedRequest {
  credential: TemporaryCredential;
  /** The payload hash the request was signed with ("UNSIGNED-PAYLOAD" or hex SHA-256). */
  payloadHash: string;
}

/**
 * Checks the request's Signature V4 (header or query form) against the credential it
 * names: known access key, same session token, not expired, signed recently, and the
 * signature recomputed over the request as received.
 */
async function verifySignature(
  store: ObjectStore,
  req: IncomingMessage,
  url: URL,
): Promise<SignedRequest> {
  const q = url.searchParams;
  const presigned = q.has("X-Amz-Signature");
  let accessKeyId: string;
  let scope: string[];
  let signedHeaders: string[];
  let signature: string;
  let datetime: string;
  let token: string;
  if (presigned) {
    const cred = (q.get("X-Amz-Credential") ?? "").split("/");
    accessKeyId = cred[0] ?? "";
    scope = cred.slice(1);
    signedHeaders = (q.get("X-Amz-SignedHeaders") ?? "").split(";");
    signature = q.get("X-Amz-Signature") ?? "";
    datetime = q.get("X-Amz-Date") ?? "";
    token = q.get("X-Amz-Security-Token") ?? "";
    const expires = Number(q.get("X-Amz-Expires") ?? "");
    if (
      !Number.isInteger(expires) ||
      expires < 1 ||
      expires > MAX_LINK_SECONDS ||
      amzTime(datetime) + expires * 1000 < Date.now()
    )
      throw new S3Error(403, "AccessDenied", "the link has expired");
  } else {
    const auth = parseAuthorization(header(req, "authorization"));
    if (!auth) throw new S3Error(403, "AccessDenied", "the request is not signed");
    ({ accessKeyId, scope, signedHeaders, signature } = auth);
    datetime = header(req, "x-amz-date");
    token = header(req, "x-amz-security-token");
  }
  const c = store.credential(accessKeyId);
  if (!c) throw new S3Error(403, "InvalidAccessKeyId", "unknown access key");
  if (!sameText(token, c.sessionToken))
    throw new S3Error(403, "InvalidToken", "the session token does not match");
  if (c.expiresAt <= Date.now())
    throw new S3Error(400, "ExpiredToken", "the credential has expired");
  const at = amzTime(datetime);
  if (Number.isNaN(at) || (!presigned && Math.abs(at - Date.now()) > CLOCK_SKEW_MS))
    throw new S3Error(403, "RequestTimeTooSkewed", "the signing time is off");
  if (scope.length !== 4 || scope[0] !== datetime.slice(0, 8) || scope[2] !== "s3")
    throw new S3Error(403, "AuthorizationHeaderMalformed", "bad credential scope");
  if (!signedHeaders.includes("host"))
    throw new S3Error(403, "AccessDenied", "the host is not signed");
  const payloadHash = presigned ? "UNSIGNED-PAYLOAD" : header(req, "x-amz-content-sha256");
  const expected = await expectedSignature(
    {
      method: req.method ?? "GET",
      rawPath: (req.url ?? "/").split("?")[0],
      query: url.searchParams,
      header: (name) => header(req, name),
    },
    c,
    {
      region: scope[1],
      datetime,
      signedHeaders,
      presignedFor: presigned ? Number(q.get("X-Amz-Expires")) : undefined,
    },
  );
  if (expected === null || !sameText(expected, signature))
    throw new S3Error(403, "SignatureDoesNotMatch", "the signature does not match");
  return { credential: c, payloadHash };
}

/** The body, checked against the SHA-256 it was signed with (unless unsigned). */
async function signedBody(req: IncomingMessage, payloadHash: string): Promise<Buffer> {
  const body = await readBody(req);
  if (payloadHash !== "UNSIGNED-PAYLOAD") {
    const actual = createHash("sha256").update(body).digest("hex");
    if (actual !== payloadHash)
      throw new S3Error(400, "XAmzContentSHA256Mismatch", "the body does not match its hash");
  }
  return body;
}

const etagOf = (b: Buffer): string => `"${createHash("md5").update(b).digest("hex")}"`;

/** A path segment decoded; a broken percent-escape is S3's InvalidURI. */
function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new S3Error(400, "InvalidURI", "the address could not be parsed");
  }
}

/**
 * The parts a completion lists, in order: each uploaded, named by its own ETag, and
 * listed once in ascending order, as S3 requires.
 */
function listedParts(xml: string, upload: MultipartUpload): Buffer[] {
  const listed = [...xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
    n: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1])?.[1] ?? NaN),
    etag:
      /<ETag>([^<]*)<\/ETag>/
        .exec(m[1])?.[1]
        ?.trim()
        .replace(/&quot;/g, '"') ?? "",
  }));
  if (listed.length === 0) throw new S3Error(400, "MalformedXML", "no parts are listed");
  const out: Buffer[] = [];
  let last = 0;
  for (const { n, etag } of listed) {
    if (!Number.isInteger(n)) throw new S3Error(400, "MalformedXML", "a part has no number");
    if (n <= last) throw new S3Error(400, "InvalidPartOrder", "parts must be listed in order");
    last = n;
    const part = upload.parts.get(n);
    const quoted = etag.startsWith('"') ? etag : `"${etag}"`;
    if (!part || quoted !== etagOf(part))
      throw new S3Error(400, "InvalidPart", "a listed part was not uploaded as named");
    out.push(part);
  }
  return out;
}

/** "bytes=a-b" or "bytes=a-" within `size`, or null for the whole object. */
function rangeOf(h: string, size: number): [number, number] | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(h);
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start)
    throw new S3Error(416, "InvalidRange", "the range is outside the object");
  return [start, end];
}

async function serve(
  store: ObjectStore,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = (req.method ?? "GET").toUpperCase();
  const rest = url.pathname.slice(OBJECT_PREFIX.length);
  const slash = rest.indexOf("/");
  if (slash <= 0) throw new S3Error(400, "InvalidRequest", "no bucket or key");
  const bucket = decoded(rest.slice(0, slash));
  const key = decoded(rest.slice(slash + 1));
  const { credential, payloadHash } = await verifySignature(store, req, url);
  if (credential.bucket !== bucket || credential.key !== key)
    throw new S3Error(403, "AccessDenied", "the credential is for another object");
  const reading = method === "GET" || method === "HEAD";
  if ((credential.action === "2") !== reading)
    throw new S3Error(403, "AccessDenied", "the credential is for the other direction");
  const q = url.searchParams;

  if (reading) {
    const data = store.object(key, bucket);
    if (!data) throw new S3Error(404, "NoSuchKey", "no such object");
    const range = rangeOf(header(req, "range"), data.length);
    const [start, end] = range ?? [0, data.length - 1];
    const headers: Record<string, string> = {
      "Content-Type": "application/octet-stream",
      "Content-Length": String(data.length === 0 ? 0 : end - start + 1),
      ETag: etagOf(data),
      "Accept-Ranges": "bytes",
    };
    if (range) headers["Content-Range"] = `bytes ${start}-${end}/${data.length}`;
    res.writeHead(range ? 206 : 200, headers);
    res.end(method === "HEAD" || data.length === 0 ? undefined : data.subarray(start, end + 1));
    return;
  }
  if (method === "POST" && q.has("uploads")) {
    await signedBody(req, payloadHash);
    const id = store.startUpload(bucket, key);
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
      if (!Number.isInteger(n) || n < 1 || n > 10000)
        throw new S3Error(400, "InvalidArgument", "bad part number");
      const part = await signedBody(req, payloadHash);
      upload.parts.set(n, part);
      res.writeHead(200, { ETag: etagOf(part) });
      res.end();
      return;
    }
    if (method === "POST") {
      const body = (await signedBody(req, payloadHash)).toString("utf8");
      const data = Buffer.concat(listedParts(body, upload));
      store.putObject(key, data, bucket);
      store.endUpload(uploadId);
      sendXml(
        res,
        200,
        `<CompleteMultipartUploadResult><Bucket>${xmlText(bucket)}</Bucket><Key>${xmlText(key)}</Key>` +
          `<ETag>${etagOf(data)}</ETag></CompleteMultipartUploadResult>`,
      );
      return;
    }
    if (method === "DELETE") {
      store.endUpload(uploadId);
      res.writeHead(204);
      res.end();
      return;
    }
  }
  if (method === "PUT") {
    store.putObject(key, await signedBody(req, payloadHash), bucket);
    res.writeHead(200, { ETag: etagOf(store.object(key, bucket)!) });
    res.end();
    return;
  }
  throw new S3Error(405, "MethodNotAllowed", "method not allowed");
}

export function registerObjectStoreRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = objectStoreOf(ctx.tokens);
  routes.mount(OBJECT_PREFIX, async (req, res, url) => {
    try {
      await serve(store, req, res, url);
    } catch (e) {
      if (e instanceof S3Error) sendError(res, e);
      else sendError(res, new S3Error(500, "InternalError", "internal error"));
    }
  });
}
