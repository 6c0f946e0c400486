import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { PRESIGN_PARAMS, expectedSignature, parseAuthorization } from "../signature_v4";
import { S3Error } from "./s3_answers";

// Checks a request's Signature V4 (header or query form) against the temporary credential
// it names, by S3's rules: one form only, the credential's own region, a signing time near
// the server's clock (a link not dated ahead), every x-amz-* header signed, and the payload
// hash declared and signed.

/** How far a request's signing time may be from the server's clock. */
const CLOCK_SKEW_MS = 15 * 60_000;
/** The longest life of a presigned link, as S3 allows: a week. */
const MAX_LINK_SECONDS = 7 * 24 * 3600;
export const UNSIGNED_PAYLOAD = "UNSIGNED-PAYLOAD";
/** The query parameters of a presigned link, each allowed once. */
const LINK_PARAMS = [...PRESIGN_PARAMS];

export interface SigningCredential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  region: string;
  expiresAt: number;
}

export interface SignedRequest<C> {
  credential: C;
  /** The payload hash the request was signed with: "UNSIGNED-PAYLOAD" or hex SHA-256. */
  payloadHash: string;
}

export const header = (req: IncomingMessage, name: string): string => {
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

interface Claimed {
  accessKeyId: string;
  scope: string[];
  signedHeaders: string[];
  signature: string;
  datetime: string;
  token: string;
}

function claimedByLink(q: URLSearchParams): Claimed {
  for (const p of LINK_PARAMS)
    if (q.getAll(p).length > 1)
      throw new S3Error(400, "AuthorizationQueryParametersError", `${p} is given more than once`);
  if (q.get("X-Amz-Algorithm") !== "AWS4-HMAC-SHA256")
    throw new S3Error(
      400,
      "AuthorizationQueryParametersError",
      "X-Amz-Algorithm only supports AWS4-HMAC-SHA256",
    );
  const cred = (q.get("X-Amz-Credential") ?? "").split("/");
  const datetime = q.get("X-Amz-Date") ?? "";
  const expires = Number(q.get("X-Amz-Expires") ?? "");
  const at = amzTime(datetime);
  if (Number.isNaN(at))
    throw new S3Error(400, "AuthorizationQueryParametersError", "X-Amz-Date is no date");
  if (at - Date.now() > CLOCK_SKEW_MS)
    throw new S3Error(403, "AccessDenied", "the request is not valid yet");
  if (
    !Number.isInteger(expires) ||
    expires < 1 ||
    expires > MAX_LINK_SECONDS ||
    at + expires * 1000 < Date.now()
  )
    throw new S3Error(403, "AccessDenied", "the link has expired");
  return {
    accessKeyId: cred[0] ?? "",
    scope: cred.slice(1),
    signedHeaders: (q.get("X-Amz-SignedHeaders") ?? "").split(";"),
    signature: q.get("X-Amz-Signature") ?? "",
    datetime,
    token: q.get("X-Amz-Security-Token") ?? "",
  };
}

function claimedByHeader(req: IncomingMessage): Claimed {
  const auth = parseAuthorization(header(req, "authorization"));
  if (!auth) throw new S3Error(403, "AccessDenied", "the request is not signed");
  const datetime = header(req, "x-amz-date");
  const at = amzTime(datetime);
  if (Number.isNaN(at) || Math.abs(at - Date.now()) > CLOCK_SKEW_MS)
    throw new S3Error(403, "RequestTimeTooSkewed", "the signing time is off");
  return { ...auth, datetime, token: header(req, "x-amz-security-token") };
}

/** The payload hash a header-signed request declares, which must itself be signed. */
function declaredPayloadHash(req: IncomingMessage, signedHeaders: readonly string[]): string {
  const unsigned = Object.keys(req.headers).filter(
    (h) => h.startsWith("x-amz-") && !signedHeaders.includes(h),
  );
  if (unsigned.length > 0)
    throw new S3Error(
      403,
      "AccessDenied",
      "there were headers present in the request which were not signed",
      { HeadersNotSigned: unsigned.join(", ") },
    );
  if (req.headers["x-amz-content-sha256"] === undefined)
    throw new S3Error(
      400,
      "InvalidRequest",
      "missing required header for this request: x-amz-content-sha256",
    );
  const hash = header(req, "x-amz-content-sha256");
  if (hash !== UNSIGNED_PAYLOAD && !/^[0-9a-f]{64}$/.test(hash))
    throw new S3Error(
      400,
      "InvalidArgument",
      "x-amz-content-sha256 must be UNSIGNED-PAYLOAD or a valid sha256 value",
      { ArgumentName: "x-amz-content-sha256", ArgumentValue: hash },
    );
  return hash;
}

/**
 * The credential a request is signed with, once its signature is recomputed over the
 * request as received (`rawPath` still percent-encoded) and found equal.
 */
export async function verifySignature<C extends SigningCredential>(
  req: IncomingMessage,
  rawPath: string,
  q: URLSearchParams,
  credentialOf: (accessKeyId: string) => C | undefined,
): Promise<SignedRequest<C>> {
  const presigned = LINK_PARAMS.some((p) => q.has(p));
  if (presigned && req.headers.authorization !== undefined)
    throw new S3Error(400, "InvalidArgument", "only one auth mechanism allowed");
  const claimed = presigned ? claimedByLink(q) : claimedByHeader(req);
  const c = credentialOf(claimed.accessKeyId);
  if (!c) throw new S3Error(403, "InvalidAccessKeyId", "unknown access key");
  if (!sameText(claimed.token, c.sessionToken))
    throw new S3Error(403, "InvalidToken", "the session token does not match");
  if (c.expiresAt <= Date.now())
    throw new S3Error(400, "ExpiredToken", "the credential has expired");
  const { scope, datetime, signedHeaders } = claimed;
  const malformed = presigned
    ? "AuthorizationQueryParametersError"
    : "AuthorizationHeaderMalformed";
  if (
    scope.length !== 4 ||
    scope[0] !== datetime.slice(0, 8) ||
    scope[2] !== "s3" ||
    scope[3] !== "aws4_request"
  )
    throw new S3Error(400, malformed, "bad credential scope");
  if (scope[1] !== c.region)
    throw new S3Error(
      400,
      malformed,
      `the region '${scope[1]}' is wrong; expecting '${c.region}'`,
      {
        Region: c.region,
      },
    );
  if (!signedHeaders.includes("host"))
    throw new S3Error(403, "AccessDenied", "the host is not signed");
  const payloadHash = presigned ? UNSIGNED_PAYLOAD : declaredPayloadHash(req, signedHeaders);
  const expected = await expectedSignature(
    { method: req.method ?? "GET", rawPath, query: q, header: (name) => header(req, name) },
    c,
    {
      region: scope[1],
      datetime,
      signedHeaders,
      presignedFor: presigned ? Number(q.get("X-Amz-Expires")) : undefined,
    },
  );
  if (expected === null || !sameText(expected, claimed.signature))
    throw new S3Error(403, "SignatureDoesNotMatch", "the signature does not match");
  return { credential: c, payloadHash };
}
