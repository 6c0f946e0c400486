import { Sha256 } from "@aws-crypto/sha256-js";
import { SignatureV4 } from "@smithy/signature-v4";

// Recomputes the Signature V4 of a request as it arrived, with AWS's own signer: the
// object store checks with it, and tests compare every request a client sends with it.
// The app's client signs with another library, so the two cannot share a mistake.

export interface SigningKey {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** A request as received: method, the path as sent (still percent-encoded), the query. */
export interface ReceivedRequest {
  method: string;
  rawPath: string;
  query: URLSearchParams;
  header(name: string): string;
}

export interface SignatureScope {
  region: string;
  /** "20240102T030405Z" */
  datetime: string;
  /** Lower-case names, as the request lists them. */
  signedHeaders: readonly string[];
  /** Query form (a presigned link) with its lifetime in seconds; header form when absent. */
  presignedFor?: number;
}

/** The query parameters that a presigned link adds to the address it signs. */
export const PRESIGN_PARAMS: ReadonlySet<string> = new Set([
  "X-Amz-Algorithm",
  "X-Amz-Credential",
  "X-Amz-Date",
  "X-Amz-Expires",
  "X-Amz-SignedHeaders",
  "X-Amz-Signature",
  "X-Amz-Security-Token",
]);
const PAYLOAD_HEADER = "x-amz-content-sha256";

/** The parts of an "Authorization" header of Signature V4, or null for another header. */
export function parseAuthorization(
  value: string,
): { accessKeyId: string; scope: string[]; signedHeaders: string[]; signature: string } | null {
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^,]+), ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]+)$/.exec(
      value,
    );
  if (!m) return null;
  const [accessKeyId, ...scope] = m[1].split("/");
  return { accessKeyId, scope, signedHeaders: m[2].split(";"), signature: m[3] };
}

const rfc3986 = (s: string): string =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * S3's canonical path: each segment decoded and encoded again, never normalised. Null
 * when a segment is no valid percent-encoding.
 */
export function canonicalPath(rawPath: string): string | null {
  try {
    return rawPath
      .split("/")
      .map((s) => rfc3986(decodeURIComponent(s)))
      .join("/");
  } catch {
    return null;
  }
}

function amzDate(datetime: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(datetime);
  return m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])) : null;
}

/**
 * The signature the request should carry under `key`, or null when it cannot be signed
 * (a malformed path or time).
 */
export async function expectedSignature(
  req: ReceivedRequest,
  key: SigningKey,
  scope: SignatureScope,
): Promise<string | null> {
  const path = canonicalPath(req.rawPath);
  const signingDate = amzDate(scope.datetime);
  if (path === null || signingDate === null) return null;
  const presigned = scope.presignedFor !== undefined;
  const query: Record<string, string | string[]> = {};
  for (const [k, v] of req.query) {
    if (presigned && PRESIGN_PARAMS.has(k)) continue;
    if (!presigned && k === "X-Amz-Signature") continue;
    const had = query[k];
    query[k] = had === undefined ? v : [...(Array.isArray(had) ? had : [had]), v];
  }
  const headers: Record<string, string> = {};
  for (const h of scope.signedHeaders) headers[h] = req.header(h);
  const signer = new SignatureV4({
    credentials: key,
    region: scope.region,
    service: "s3",
    sha256: Sha256,
    uriEscapePath: false,
    applyChecksum: false,
  });
  const [host, port] = req.header("host").split(":");
  const base = {
    method: req.method,
    protocol: "http:",
    hostname: host,
    port: port === undefined ? undefined : Number(port),
    path,
    query,
  };
  if (presigned) {
    // A link's payload is unsigned: S3 reads it from a header that is neither hoisted
    // into the query nor signed.
    const payload = new Set([PAYLOAD_HEADER]);
    const signed = await signer.presign(
      { ...base, headers: { ...headers, [PAYLOAD_HEADER]: "UNSIGNED-PAYLOAD" } },
      {
        signingDate,
        expiresIn: scope.presignedFor,
        unhoistableHeaders: payload,
        unsignableHeaders: payload,
        signableHeaders: new Set(scope.signedHeaders),
      },
    );
    const s = signed.query?.["X-Amz-Signature"];
    return typeof s === "string" ? s : null;
  }
  const signed = await signer.sign(
    { ...base, headers },
    { signingDate, signableHeaders: new Set(scope.signedHeaders) },
  );
  const m = /Signature=([0-9a-f]+)$/.exec(String(signed.headers.authorization ?? ""));
  return m ? m[1] : null;
}
