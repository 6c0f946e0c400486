/** The answer every API route gives, as the app reads it. */
export interface Envelope {
  code: number;
  msg: string | null;
  msgCode: string | null;
  responseTime: string;
  data: unknown;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The server's time stamp, "yyyy-MM-dd HH:mm:ss" in its local time. */
export function responseTime(now = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

export function ok(data: unknown = null, msg: string | null = "success"): Envelope {
  return { code: 200, msg, msgCode: "200", responseTime: responseTime(), data };
}

/** A failed result: "code" is not 200 and "msgCode" names the result. */
export function fail(
  msgCode: string,
  opts: { msg?: string | null; code?: number; data?: unknown } = {},
): Envelope {
  return {
    code: opts.code ?? (msgCode === "500" ? 500 : 400),
    msg: opts.msg ?? `result ${msgCode}`,
    msgCode,
    responseTime: responseTime(),
    data: opts.data ?? null,
  };
}

/** An answer that bypasses the envelope: any status, any body (broken replies in tests). */
export interface RawAnswer {
  readonly raw: true;
  status: number;
  /** Text is sent as UTF-8; bytes (a video, a picture) as they are. */
  body: string | Uint8Array;
  contentType?: string;
}

export function raw(
  status: number,
  body: string | Uint8Array,
  contentType = "application/json",
): RawAnswer {
  return { raw: true, status, body, contentType };
}

export function isRawAnswer(a: unknown): a is RawAnswer {
  return typeof a === "object" && a !== null && (a as { raw?: unknown }).raw === true;
}
