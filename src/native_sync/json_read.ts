/** Strict readers of the recorder's full state: absent or null gives the default, a wrong type throws. */
import { parse } from "lossless-json";

export type JsonMap = Record<string, unknown>;

/**
 * A JSON number written with a fraction or an exponent ("80.0", "8e1"): a real number,
 * never an integer, though JavaScript would read 80.0 as 80.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** The text form a real number has on the recorder's side: "80.0", "1.5", "1e+300". */
  toString(): string {
    const v = this.value;
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }
}

function readNumber(text: string): number | JsonReal {
  return /^-?\d+$/.test(text) ? Number(text) : new JsonReal(Number(text));
}

/**
 * Decodes the recorder's full state, a JSON text, keeping numbers with a fraction or an
 * exponent apart from integers. Throws when the text is no JSON object.
 */
export function decodeDeviceState(text: string): JsonMap {
  const value = parse(text, null, {
    parseNumber: readNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
  if (!isJsonMap(value)) throw new DeviceStateFormatError("the full state", "an object", value);
  return value;
}

/** A text-keyed map: an object that is neither a list nor null. */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

export class DeviceStateFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = "DeviceStateFormatError";
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  if (typeof value === "number" || value instanceof JsonReal) return `the number ${String(value)}`;
  return `a ${typeof value}`;
}

/** An integer key: a whole JSON number written as one, no larger than 2^53 in size. */
export function readInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isSafeInteger(v))
    throw new DeviceStateFormatError(key, "an integer", v);
  return v;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw new DeviceStateFormatError(key, "a text", v);
  return v;
}

export function checkBool(map: JsonMap, key: string): void {
  const v = map[key];
  if (v === undefined || v === null) return;
  if (typeof v !== "boolean") throw new DeviceStateFormatError(key, "a boolean", v);
}

export function checkList(map: JsonMap, key: string): void {
  const v = map[key];
  if (v === undefined || v === null) return;
  if (!Array.isArray(v)) throw new DeviceStateFormatError(key, "a list", v);
}

/** The text form of a decoded JSON value, as the recorder's lists are read. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || v instanceof JsonReal) return String(v);
  if (Array.isArray(v)) return `[${v.map(textForm).join(", ")}]`;
  if (typeof v === "object") {
    const parts = Object.entries(v as JsonMap).map(([k, x]) => `${k}: ${textForm(x)}`);
    return `{${parts.join(", ")}}`;
  }
  return String(v);
}

/** A list of texts: each element's text form; anything but a list gives an empty list. */
export function readTextList(map: JsonMap, key: string): string[] {
  const v = map[key];
  return Array.isArray(v) ? v.map(textForm) : [];
}

/** A decimal integer, or 0 when the text is not one. */
export function parseDecimalOr0(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
