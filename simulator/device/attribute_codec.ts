/**
 * Byte layouts of the recorder's attribute payloads. Reports are single bytes except
 * storage (21), the Wi-Fi list (23), the headset scan list (25) and the headset state
 * (26). In payloads with several fields each text is UTF-8 followed by a 0 byte; a
 * payload that is one text (user id, server address) has no 0 byte; a MAC address is
 * 6 raw bytes.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export interface WifiNetwork {
  name: string;
  password: string;
}

export interface HeadsetEntry {
  name: string;
  /** "AA:BB:CC:DD:EE:FF" */
  mac: string;
}

export const utf8 = (text: string): Uint8Array => encoder.encode(text);

function concat(parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function byteReport(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff);
}

/** Three unsigned 32-bit little-endian numbers, in KB. */
export function storageReport(first: number, second: number, third: number): Uint8Array {
  const out = new Uint8Array(12);
  const view = new DataView(out.buffer);
  view.setUint32(0, first >>> 0, true);
  view.setUint32(4, second >>> 0, true);
  view.setUint32(8, third >>> 0, true);
  return out;
}

/** A count byte, then each network's name and password, each ending in a 0 byte. */
export function wifiListReport(networks: readonly WifiNetwork[]): Uint8Array {
  const parts: ArrayLike<number>[] = [[networks.length & 0xff]];
  for (const n of networks) parts.push(utf8(n.name), [0], utf8(n.password), [0]);
  return concat(parts);
}

/** A count byte, then each headset's name, a 0 byte and its 6 MAC bytes. */
export function headsetListReport(headsets: readonly HeadsetEntry[]): Uint8Array {
  const parts: ArrayLike<number>[] = [[headsets.length & 0xff]];
  for (const h of headsets) parts.push(utf8(h.name), [0], macToBytes(h.mac));
  return concat(parts);
}

/** The state byte, the headset's name and a 0 byte. */
export function headsetStateReport(state: number, name: string): Uint8Array {
  return concat([[state & 0xff], utf8(name), [0]]);
}

/** Texts each followed by a 0 byte (the Wi-Fi add, delete and test commands). */
export function zeroTerminatedTexts(...texts: string[]): Uint8Array {
  return concat(texts.flatMap((t) => [utf8(t), [0]]));
}

/** Splits a payload of 0-terminated texts; a last text without its 0 byte is an error. */
export function readZeroTerminatedTexts(bytes: Uint8Array, from = 0): string[] {
  const out: string[] = [];
  let start = from;
  while (start < bytes.length) {
    const end = bytes.indexOf(0, start);
    if (end < 0) throw new RangeError("text without its 0 byte");
    out.push(decoder.decode(bytes.subarray(start, end)));
    start = end + 1;
  }
  return out;
}

export function readText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The phone's local time as sent with attribute 19. */
export interface DeviceDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function dateTimeBytes(t: DeviceDateTime): Uint8Array {
  return Uint8Array.of(t.year % 2000, t.month, t.day, t.hour, t.minute, t.second);
}

export function readDateTime(bytes: Uint8Array): DeviceDateTime {
  if (bytes.length < 6) throw new RangeError("date and time need 6 bytes");
  return {
    year: 2000 + bytes[0],
    month: bytes[1],
    day: bytes[2],
    hour: bytes[3],
    minute: bytes[4],
    second: bytes[5],
  };
}

export function macToBytes(mac: string): Uint8Array {
  const parts = mac.split(/[:-]/);
  if (parts.length !== 6) throw new RangeError(`not a MAC address: ${mac}`);
  return Uint8Array.from(
    parts.map((p) => {
      if (!/^[0-9a-fA-F]{1,2}$/.test(p)) throw new RangeError(`not a MAC address: ${mac}`);
      return Number.parseInt(p, 16);
    }),
  );
}

export function bytesToMac(bytes: Uint8Array): string {
  return [...bytes.subarray(0, 6)]
    .map((b) => b.toString(16).toUpperCase().padStart(2, "0"))
    .join(":");
}
