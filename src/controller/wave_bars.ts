/** The bar value that stands for a mark in the waveform. */
export const MARK_BAR = 9826.0;

/** Level in dB that gives a zero bar. */
export const DB_FLOOR = -40.0;

/**
 * Peak level of a chunk of 16-bit little-endian signed samples, in dB below full scale
 * (a trailing odd byte is ignored); minus infinity for silence or an empty chunk.
 */
export function calculateDb(chunk: Uint8Array): number {
  const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < chunk.byteLength; i += 2) {
    const s = Math.abs(view.getInt16(i, true));
    if (s > peak) peak = s;
  }
  return peak > 0 ? 20 * Math.log10(peak / 32768) : -Infinity;
}

/** Bar height of a level before the random part: 0 below the floor, 200 above 0 dB. */
export function levelHeight(level: number, dbFloor = DB_FLOOR): number {
  if (level < dbFloor) return 0;
  if (level > 0) return 200;
  return ((level - dbFloor) / (0 - dbFloor)) * 200;
}

/**
 * The waveform's bars, oldest first. Only the latest `capacity` entries are kept: the
 * view shows the right end and a long recording must not grow the page's memory.
 */
export class WaveBars {
  private readonly ring: Float64Array;
  private count = 0;

  constructor(readonly capacity = 4096) {
    this.ring = new Float64Array(capacity);
  }

  /** Bars appended since the page opened, the dropped ones included. */
  get total(): number {
    return this.count;
  }

  /** Bars still held. */
  get length(): number {
    return Math.min(this.count, this.capacity);
  }

  push(value: number): void {
    this.ring[this.count % this.capacity] = value;
    this.count += 1;
  }

  /** The latest `n` bars (fewer when fewer are held), oldest first. */
  recent(n: number): number[] {
    const k = Math.min(n, this.length);
    const out = new Array<number>(k);
    for (let i = 0; i < k; i++) out[i] = this.ring[(this.count - k + i) % this.capacity];
    return out;
  }
}
