/**
 * Decoders of the recorder's byte reports. Each reads the whole payload before anything
 * is applied and throws `ReportFormatError` on a payload it cannot read, so a bad report
 * changes nothing. Messages name the fault, never the payload (it may hold passwords).
 */

const utf8 = new TextDecoder("utf-8", { fatal: true });

export class ReportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReportFormatError";
  }
}

/** The report's "value" as bytes: a list of integers (each taken modulo 256) or a byte array. */
export function reportBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return Uint8Array.from(value);
  if (!Array.isArray(value)) throw new ReportFormatError("the value is not a list of integers");
  const out = new Uint8Array(value.length);
  value.forEach((v, i) => {
    if (typeof v !== "number" || !Number.isInteger(v)) {
      throw new ReportFormatError("the value is not a list of integers");
    }
    out[i] = ((v % 256) + 256) % 256;
  });
  return out;
}

export function firstByte(bytes: Uint8Array): number {
  if (bytes.length === 0) throw new ReportFormatError("empty value");
  return bytes[0];
}

function text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ReportFormatError("a text that is not valid UTF-8");
  }
}

/** The text from `from` up to the next 0 byte, and the position after that 0 byte. */
function zeroTerminated(bytes: Uint8Array, from: number): [string, number] {
  const end = bytes.indexOf(0, from);
  if (end < 0) throw new ReportFormatError("a text without its 0 byte");
  return [text(bytes.subarray(from, end)), end + 1];
}

export interface StorageFigures {
  totalMemoryCapacity: number;
  recordingFileCapacity: number;
  otherFileCapacity: number;
  /** The recorder's memory is full and it overwrites old recordings. */
  full: boolean;
}

/** 64 GB in KB: the app shows this total whatever the recorder says. */
export const STORAGE_TOTAL_KB = 67108864;

/** Report 21; null when it is to be ignored (short, or a first number of 0). */
export function decodeStorage(bytes: Uint8Array): StorageFigures | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const first = view.getUint32(0, true);
  const second = view.getUint32(4, true);
  const third = view.getUint32(8, true);
  if (first === 0) return null;
  return {
    totalMemoryCapacity: STORAGE_TOTAL_KB,
    recordingFileCapacity: third,
    otherFileCapacity: STORAGE_TOTAL_KB - second - third,
    full: second + third >= first,
  };
}

export type WifiEntry = { name: string; password: string };
export type HeadsetItem = { name: string; mac: string };

/** Report 23: a count, then that many name and password pairs, each text ending in 0. */
export function decodeWifiList(bytes: Uint8Array): WifiEntry[] {
  const count = firstByte(bytes);
  const out: WifiEntry[] = [];
  let at = 1;
  for (let i = 0; i < count; i++) {
    const [name, afterName] = zeroTerminated(bytes, at);
    const [password, afterPassword] = zeroTerminated(bytes, afterName);
    out.push({ name, password });
    at = afterPassword;
  }
  return out;
}

/** Six bytes as "AA:BB:CC:DD:EE:FF". */
export function uint8ListToMacAddress(bytes: Uint8Array): string {
  if (bytes.length !== 6) throw new ReportFormatError("a MAC address needs 6 bytes");
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(":");
}

/** Report 25: a count, then per headset its name, a 0 byte and 6 MAC bytes; a cut-off entry ends it. */
export function decodeHeadsetList(bytes: Uint8Array): HeadsetItem[] {
  const count = firstByte(bytes);
  const out: HeadsetItem[] = [];
  let at = 1;
  for (let i = 0; i < count; i++) {
    let end = bytes.indexOf(0, at);
    if (end < 0) end = bytes.length;
    const name = text(bytes.subarray(at, end));
    if (end + 7 > bytes.length) break;
    const mac = uint8ListToMacAddress(bytes.subarray(end + 1, end + 7));
    if (!out.some((h) => h.name === name && h.mac === mac)) out.push({ name, mac });
    at = end + 7;
  }
  return out;
}

/** Report 26: the state byte and the headset's name up to its 0 byte. */
export function decodeHeadsetState(bytes: Uint8Array): { state: number; name: string } {
  const state = firstByte(bytes);
  const [name] = zeroTerminated(bytes, 1);
  return { state, name };
}

/** "AA:BB:CC:DD:EE:FF" or with "-" as 6 bytes; the format errors go to the caller. */
export function macAddressToUint8List(mac: string): Uint8Array {
  const parts = mac.split(/[:-]/);
  if (parts.length !== 6) throw new SyntaxError("无效的 MAC 地址格式");
  return Uint8Array.from(
    parts.map((p) => {
      const n = /^[0-9a-fA-F]+$/.test(p) ? Number.parseInt(p, 16) : NaN;
      if (!(n >= 0 && n <= 255)) throw new SyntaxError(`MAC 地址中包含无效的十六进制值: ${p}`);
      return n;
    }),
  );
}

const encoder = new TextEncoder();

/** The phone's local time for attribute 19: year modulo 2000, month, day, hour, minute, second. */
export function dateTimeBytes(now: Date): Uint8Array {
  return Uint8Array.of(
    now.getFullYear() % 2000,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
}

export const utf8Bytes = (s: string): Uint8Array => encoder.encode(s);

/** Hours (not wrapping at 24), minutes and seconds, each at least two digits. */
export function formatDuration(totalSeconds: number): string {
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, "0")).join(":");
}
