/**
 * Values that cross a channel: the standard method codec's kinds (null, booleans,
 * numbers, texts, byte arrays, lists and text-keyed maps). Anything else is refused
 * when it is sent, as a native codec would.
 */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

/** A map as channels carry it: text keys, codec values. */
export type ChannelMap = { [key: string]: ChannelValue };

/**
 * The JSON-safe form used on the plugin bridge, where a byte array travels as
 * `{ "$bytes": base64 }`. A native half reads and writes the same form.
 */
export const BYTES_TAG = "$bytes";

export function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object") return false;
  if (Array.isArray(v) || v instanceof Uint8Array) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Sets an entry; a "__proto__" key becomes an own entry and never the map's prototype. */
function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

// The engine's own base64 (`btoa`/`atob`): every chunk of a recording crosses the bridge
// as base64, thousands a second, where a loop over characters was a large share of the
// page's work.
const LATIN1_SLICE = 0x2000;

export function bytesToBase64(bytes: Uint8Array): string {
  let latin1 = "";
  for (let i = 0; i < bytes.length; i += LATIN1_SLICE)
    latin1 += String.fromCharCode(...bytes.subarray(i, i + LATIN1_SLICE));
  return btoa(latin1);
}

/** Whether the text is base64 as `bytesToBase64` writes it (padding optional). */
export function isBase64(text: string): boolean {
  return /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.replace(/=+$/, "").length % 4 !== 1;
}

export function base64ToBytes(text: string): Uint8Array {
  if (!isBase64(text)) throw new TypeError("invalid base64 text");
  const latin1 = atob(text.replace(/=+$/, ""));
  const out = new Uint8Array(latin1.length);
  for (let i = 0; i < latin1.length; i++) out[i] = latin1.charCodeAt(i);
  return out;
}

/** Encodes a codec value into its bridge form; throws on a value the codec cannot carry. */
export function toWire(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`channel codec cannot carry ${value}`);
    return value;
  }
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) setEntry(out, k, toWire(v));
    return out;
  }
  throw new TypeError(`channel codec cannot carry a value of type ${typeof value}`);
}

/** Decodes a bridge value back into codec values (fresh objects, never shared). */
export function fromWire(value: unknown): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean" || typeof value === "string" || typeof value === "number") {
    return value;
  }
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    const tagged = value[BYTES_TAG];
    // A map whose only entry is "$bytes" with a text that is no base64 is not a byte
    // array: it stays the map it is.
    if (
      keys.length === 1 &&
      keys[0] === BYTES_TAG &&
      typeof tagged === "string" &&
      isBase64(tagged)
    ) {
      return base64ToBytes(tagged);
    }
    const out: ChannelMap = {};
    for (const k of keys) setEntry(out, k, fromWire(value[k]));
    return out;
  }
  throw new TypeError(`unexpected value on the channel bridge: ${typeof value}`);
}

/** What crosses the boundary: the receiver gets its own copy, as over a real bridge. */
export function acrossBridge(value: unknown): ChannelValue {
  return fromWire(toWire(value));
}
