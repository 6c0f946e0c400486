/** Strict readers of the recorder's full state: absent or null gives the default, a wrong type throws. */

export type JsonMap = Record<string, unknown>;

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
  if (typeof value === "number") return `the number ${value}`;
  return `a ${typeof value}`;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v))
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
  if (typeof v === "number" || typeof v === "boolean") return String(v);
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
