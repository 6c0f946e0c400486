import type { HttpResult } from "./http_result";

export type JsonObject = Record<string, unknown>;

/** An answer that does not have the envelope's shape. */
export class EnvelopeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "EnvelopeFormatError";
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a JSON object, or an `EnvelopeFormatError`. */
export function asJsonObject(v: unknown, what = "answer"): JsonObject {
  if (!isJsonObject(v)) throw new EnvelopeFormatError(`${what} is not a JSON object`);
  return v;
}

function textOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new EnvelopeFormatError(`"${key}" is not a text`);
  return v;
}

/** The server's envelope: "code" (200 = success), "msg", "data", "responseTime", "msgCode". */
export class BaseResponse<T> {
  constructor(
    readonly message: string | null,
    readonly code: number,
    readonly data: T | null,
    readonly responseTime: string,
    readonly msgCode: string | null,
  ) {}

  /** Reads the envelope and keeps "data" as it came. */
  static checkResult(json: JsonObject): BaseResponse<unknown> {
    const code = json.code;
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new EnvelopeFormatError('"code" is not an integer');
    }
    const message = textOrNull(json, "msg");
    const responseTime = json.responseTime;
    if (typeof responseTime !== "string")
      throw new EnvelopeFormatError('"responseTime" is not a text');
    const msgCode = textOrNull(json, "msgCode");
    const data = json.data === undefined ? null : json.data;
    return new BaseResponse<unknown>(message, code, data, responseTime, msgCode);
  }

  /** Reads the envelope with "data" converted; "data" other than an object or null fails. */
  static fromJson<T>(json: JsonObject, fromJsonT: (obj: JsonObject) => T): BaseResponse<T> {
    const raw = BaseResponse.checkResult(json);
    let data: T | null = null;
    if (raw.data !== null) data = fromJsonT(asJsonObject(raw.data, '"data"'));
    return new BaseResponse<T>(raw.message, raw.code, data, raw.responseTime, raw.msgCode);
  }

  /** The envelope of a local failure. */
  static error<T = never>(result: HttpResult): BaseResponse<T> {
    return new BaseResponse<T>(result.messageKey, Number(result.code), null, "", result.code);
  }

  /** "data" as a list of converted objects; anything but a list gives an empty list. */
  toArray<E>(fromJsonE: (obj: JsonObject) => E): E[] {
    const data: unknown = this.data;
    if (!Array.isArray(data)) return [];
    return data.map((e: unknown) => fromJsonE(asJsonObject(e, "list element")));
  }

  get isSuccessful(): boolean {
    return String(this.code) === "200";
  }

  get tokenInvalid(): boolean {
    return this.msgCode === "16";
  }

  get resetLogin(): boolean {
    return this.msgCode === "49" || this.msgCode === "50";
  }

  toString(): string {
    return `BaseResponse{message: ${this.message}, code: ${this.code}, responseTime: ${this.responseTime}, msgCode: ${this.msgCode}}`;
  }
}
