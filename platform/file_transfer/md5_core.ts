import { createMD5 } from "hash-wasm";

/** Bytes read per step: large enough that reads cost little beside the digest, small
 * enough to be still in the cache when hashed; the digest's memory stays this size
 * whatever the file's. */
export const MD5_READ_CHUNK = 1 << 20;

/**
 * MD5 of `size` bytes read in steps through `read` (which fills the buffer from a
 * position and returns how many bytes it read), as 32 lower-case hex digits.
 */
export async function md5OfReader(
  size: number,
  read: (buffer: Uint8Array, position: number) => number | Promise<number>,
): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  const buffer = new Uint8Array(Math.min(MD5_READ_CHUNK, Math.max(size, 1)));
  for (let at = 0; at < size;) {
    const n = await read(buffer, at);
    if (n <= 0) break;
    md5.update(n === buffer.length ? buffer : buffer.subarray(0, n));
    at += n;
  }
  return md5.digest("hex");
}

/** MD5 of everything `stream` gives, as 32 lower-case hex digits. */
export async function md5OfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const md5 = await createMD5();
  md5.init();
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    md5.update(value);
  }
  return md5.digest("hex");
}
