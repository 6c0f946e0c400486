// Node ids are random version 4 UUIDs, so they stay unique across documents (the editor copies
// nodes from one document into another). A long transcript takes thousands at once, so they
// are drawn in batches: one call for the random bytes of a batch, one string written with all
// its ids, and each id a cut of that string, instead of a draw and a string built per id.

const BATCH = 256;
const HEX = new TextEncoder().encode("0123456789abcdef");
const DASH = 0x2d;
const random = new Uint8Array(16 * BATCH);
const written = new Uint8Array(36 * BATCH);
const latin1 = new TextDecoder("latin1");

let batch = "";
let next = BATCH;

function drawBatch(): void {
  crypto.getRandomValues(random);
  let w = 0;
  for (let b = 0; b < random.length; b += 16) {
    random[b + 6] = (random[b + 6] & 0x0f) | 0x40; // version 4
    random[b + 8] = (random[b + 8] & 0x3f) | 0x80; // the RFC 4122 variant
    for (let k = 0; k < 16; k++) {
      if (k === 4 || k === 6 || k === 8 || k === 10) written[w++] = DASH;
      const v = random[b + k];
      written[w++] = HEX[v >> 4];
      written[w++] = HEX[v & 0x0f];
    }
  }
  batch = latin1.decode(written);
  next = 0;
}

/** A new random version 4 UUID in lower case. */
export function randomNodeId(): string {
  if (next === BATCH) drawBatch();
  const at = 36 * next++;
  return batch.slice(at, at + 36);
}
