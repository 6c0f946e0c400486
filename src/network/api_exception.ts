import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { BaseResponse } from "./base_response";

/** The client's error kinds, in the order the error table lists them. */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** The message axios gives its own time-out, so it can be told from an OS connect time-out. */
export const RECEIVE_TIMEOUT_MESSAGE = "receive timeout exceeded";

/**
 * A failed request as callers see it. `envelope` is the carried result when there is one
 * (a local result code, or the refresh error); `cause` holds the underlying failure.
 */
export class ApiException extends Error {
  readonly kind: HttpErrorKind;
  readonly envelope: BaseResponse<unknown> | null;
  declare readonly response: AxiosResponse | null;
  declare readonly config: InternalAxiosRequestConfig | null;

  constructor(opts: {
    kind: HttpErrorKind;
    message: string;
    envelope?: BaseResponse<unknown> | null;
    response?: AxiosResponse | null;
    config?: InternalAxiosRequestConfig | null;
    cause?: unknown;
  }) {
    super(opts.message);
    this.name = "ApiException";
    this.kind = opts.kind;
    this.envelope = opts.envelope ?? null;
    // The request settings hold the bearer token and the body: keep them out of logs that
    // print the error's own fields.
    hidden(this, "response", opts.response ?? null);
    hidden(this, "config", opts.config ?? null);
    hidden(this, "cause", opts.cause);
  }

  override toString(): string {
    return `ApiException(${this.kind}, ${this.envelope?.msgCode ?? "-"}): ${this.message}`;
  }

  [Symbol.for("nodejs.util.inspect.custom")](): string {
    return this.toString();
  }
}

function hidden(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: false,
    writable: false,
    configurable: true,
  });
}

/** An error's name and message only, for log lines. */
export function describeError(e: unknown): string {
  if (e instanceof ApiException) return e.toString();
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const CERT_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_UNTRUSTED",
  "CERT_REVOKED",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

// axios's own codes, written out: the error kinds are sorted without loading the library.
const ERR_NETWORK = "ERR_NETWORK";
const ERR_CANCELED = "ERR_CANCELED";
const ETIMEDOUT = "ETIMEDOUT";

/** axios's own mark on its errors (what its `isAxiosError` checks). */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

const CONNECTION_CODES = new Set([
  ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
]);

/** Sorts a transport failure into the client's kinds. */
export function errorKindOf(error: unknown): HttpErrorKind {
  if (error instanceof ApiException) return error.kind;
  if (!isAxiosError(error)) return "unknown";
  const code = error.code ?? "";
  if (code === ERR_CANCELED) return "cancel";
  if (error.response) return "badResponse";
  if (code === ETIMEDOUT) {
    // Our own timer says so by its message; any other ETIMEDOUT is the OS giving up on connect.
    return error.message === RECEIVE_TIMEOUT_MESSAGE ? "receiveTimeout" : "connectionTimeout";
  }
  if (CERT_CODES.has(code)) return "badCertificate";
  if (CONNECTION_CODES.has(code)) return "connectionError";
  return "unknown";
}
