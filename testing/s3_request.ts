import { createHash } from "node:crypto";
import { request, type ClientRequest, type IncomingHttpHeaders } from "node:http";
import { Sha256 } from "@aws-crypto/sha256-js";
import { SignatureV4 } from "@smithy/signature-v4";

// Signed S3 requests sent byte for byte as built: the path is never normalised ("a/../b"
// stays), any header may be left out of the signature, and a body may stream in chunks,
// stopping as soon as the server answers.

export interface S3Key {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
}

export interface S3RequestPlan {
  method: string;
  /** The server's origin, "http://127.0.0.1:port". */
  origin: string;
  /** The path as sent, already percent-encoded. */
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** Sent as x-amz-content-sha256 (header form); omitted when null. */
  payloadHash?: string | null;
  /** The scope's region, when not the credential's own. */
  region?: string;
  signingDate?: Date;
  /** A presigned link living this many seconds, instead of an Authorization header. */
  presignFor?: number;
  /** Headers sent but left out of the signature (added after signing). */
  unsignedHeaders?: Record<string, string>;
}

export interface SignedS3Request {
  method: string;
  origin: string;
  /** Path and query, as sent. */
  target: string;
  headers: Record<string, string>;
}

const rfc3986 = (s: string): string =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

export const sha256Hex = (data: Uint8Array | string): string =>
  createHash("sha256").update(data).digest("hex");

export async function signS3(key: S3Key, plan: S3RequestPlan): Promise<SignedS3Request> {
  const url = new URL(plan.origin);
  const signer = new SignatureV4({
    credentials: key,
    region: plan.region ?? key.region,
    service: "s3",
    sha256: Sha256,
    uriEscapePath: false,
    applyChecksum: false,
  });
  const headers: Record<string, string> = { host: url.host, ...plan.headers };
  const base = {
    method: plan.method,
    protocol: "http:",
    hostname: url.hostname,
    port: Number(url.port),
    path: plan.path,
    query: { ...plan.query },
  };
  const signingDate = plan.signingDate ?? new Date();
  let signed: { headers: Record<string, string>; query?: Record<string, string | string[] | null> };
  if (plan.presignFor !== undefined) {
    const payload = new Set(["x-amz-content-sha256"]);
    signed = await signer.presign(
      { ...base, headers: { ...headers, "x-amz-content-sha256": "UNSIGNED-PAYLOAD" } },
      {
        signingDate,
        expiresIn: plan.presignFor,
        unhoistableHeaders: payload,
        unsignableHeaders: payload,
      },
    );
    delete signed.headers["x-amz-content-sha256"];
  } else {
    const payloadHash = plan.payloadHash === undefined ? "UNSIGNED-PAYLOAD" : plan.payloadHash;
    if (payloadHash !== null) headers["x-amz-content-sha256"] = payloadHash;
    signed = await signer.sign({ ...base, headers }, { signingDate });
  }
  const query = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(String(v ?? ""))}`)
    .join("&");
  return {
    method: plan.method,
    origin: plan.origin,
    target: query === "" ? plan.path : `${plan.path}?${query}`,
    headers: { ...signed.headers, ...plan.unsignedHeaders },
  };
}

export interface S3Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The error document's Code, if any. */
  code: string | undefined;
  /** Body bytes the client had written when the answer's head came. */
  sentBeforeAnswer: number;
}

/**
 * Sends the request; a chunked body is written piece by piece (with the stream's
 * backpressure) until it ends or the answer's head arrives.
 */
export function sendS3(
  r: SignedS3Request,
  body?: Uint8Array | AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): Promise<S3Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(r.origin);
    let sent = 0;
    let answered = false;
    const req = request({
      host: url.hostname,
      port: url.port,
      method: r.method,
      path: r.target,
      headers: r.headers,
    });
    req.on("response", (res) => {
      answered = true;
      const at = sent;
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks);
        const code = /<Code>([^<]*)<\/Code>/.exec(text.toString("utf8"))?.[1];
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: text,
          code,
          sentBeforeAnswer: at,
        });
        req.destroy();
      });
    });
    req.on("error", (e) => {
      if (!answered) reject(e);
    });
    if (body === undefined || body instanceof Uint8Array) {
      req.end(body);
      return;
    }
    void (async () => {
      for await (const chunk of body) {
        if (answered || req.destroyed) return;
        sent += chunk.length;
        if (!req.write(chunk)) await drainedOrClosed(req);
      }
      if (!answered) req.end();
    })().catch((e: unknown) => req.destroy(e instanceof Error ? e : new Error(String(e))));
  });
}

/** Waits for room in the request's buffer, or its end; either way both listeners go. */
function drainedOrClosed(req: ClientRequest): Promise<void> {
  return new Promise<void>((ok) => {
    const done = () => {
      req.off("drain", done).off("close", done);
      ok();
    };
    req.once("drain", done).once("close", done);
  });
}

/** `count` times the same chunk, without allocating another. */
export function* repeated(chunk: Uint8Array, count: number): Generator<Uint8Array> {
  for (let i = 0; i < count; i++) yield chunk;
}

/** The body of a multipart completion listing parts 1 to n by their ETags. */
export const completionXml = (etags: readonly string[]): string =>
  `<CompleteMultipartUpload>${etags
    .map((e, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>${e}</ETag></Part>`)
    .join("")}</CompleteMultipartUpload>`;
