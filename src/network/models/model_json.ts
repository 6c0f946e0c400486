import { isJsonObject, type JsonObject } from "@app/network/base_response";

/** A server map whose values do not have the types a model reads. */
export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ModelFormatError";
  }
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A text, or null when the key is missing or null; another JSON type fails the read. */
export function optText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== "string") throw new ModelFormatError(`"${key}" is not a text`);
  return v;
}

/** A text with a default for a missing or null key. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optText(json, key) ?? fallback;
}

export function reqText(json: JsonObject, key: string): string {
  const v = optText(json, key);
  if (v === null) throw new ModelFormatError(`"${key}" is missing`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== "boolean") throw new ModelFormatError(`"${key}" is not a boolean`);
  return v;
}

/** A JSON integer with a default for a missing or null key. */
export function intOr(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new ModelFormatError(`"${key}" is not an integer`);
  }
  return v;
}

/** A JSON integer, or null when the key is missing or null; another type fails the read. */
export function optInt(json: JsonObject, key: string): number | null {
  if (absent(json[key])) return null;
  return intOr(json, key, 0);
}

export function reqInt(json: JsonObject, key: string): number {
  if (absent(json[key])) throw new ModelFormatError(`"${key}" is missing`);
  return intOr(json, key, 0);
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (!isJsonObject(v)) throw new ModelFormatError(`"${key}" is not an object`);
  return v;
}

/** A required list of objects, each read with `read`. */
export function reqObjectList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new ModelFormatError(`"${key}" is not a list`);
  return v.map((e: unknown) => {
    if (!isJsonObject(e)) throw new ModelFormatError(`an element of "${key}" is not an object`);
    return read(e);
  });
}

/** Equality of two field lists, lists compared element by element. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((v, i) => {
    const w = b[i];
    if (Array.isArray(v) && Array.isArray(w)) return sameValues(v, w);
    if (hasEquals(v)) return v.equals(w);
    return Object.is(v, w);
  });
}

function hasEquals(v: unknown): v is { equals(o: unknown): boolean } {
  return (
    typeof v === "object" && v !== null && typeof (v as { equals?: unknown }).equals === "function"
  );
}

/** A hash over the model's name and its field values. */
export function hashValues(name: string, values: readonly unknown[]): number {
  let h = 17;
  const mix = (s: string) => {
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  };
  mix(name);
  for (const v of values) mix(`\u0000${v === null ? "\u0001" : JSON.stringify(v)}`);
  return h;
}

/** "Name(field: value, ...)" for log lines. */
export function describeFields(
  name: string,
  fields: ReadonlyArray<readonly [string, unknown]>,
): string {
  const shown = (v: unknown): string =>
    Array.isArray(v) ? `[${v.map(shown).join(", ")}]` : String(v);
  return `${name}(${fields.map(([k, v]) => `${k}: ${shown(v)}`).join(", ")})`;
}
