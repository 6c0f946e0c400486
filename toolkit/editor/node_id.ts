// Node ids are random version 4 UUIDs, so they stay unique across documents (the editor copies
// nodes from one document into another). A long transcript takes thousands at once, so they
// are drawn in batches: one call for the random bytes of a batch, one string written with all
// its ids, and each id a cut of that string, instead of a draw and a string built per id.

const BATCH = 1024;
const random = new Uint8Array(16 * BATCH);
// A byte's two hex digits, as character codes.
const DIGITS = new TextEncoder().encode("0123456789abcdef");
const HIGH = Uint8Array.from({ length: 256 }, (_, v) => DIGITS[v >> 4]);
const LOW = Uint8Array.from({ length: 256 }, (_, v) => DIGITS[v & 0x0f]);
// A batch's ids as one text; the dashes never move, so they are written once.
const written = new TextEncoder().encode("00000000-0000-0000-0000-000000000000".repeat(BATCH));
const latin1 = new TextDecoder("latin1");

let batch = "";
let next = BATCH;

function drawBatch(): void {
  // Locals, not the module's bindings, in the loop: the engine then keeps them in registers.
  const r = random;
  const out = written;
  const high = HIGH;
  const low = LOW;
  const put = (at: number, v: number): void => {
    out[at] = high[v];
    out[at + 1] = low[v];
  };
  crypto.getRandomValues(r);
  for (let b = 0, w = 0; b < r.length; b += 16, w += 36) {
    put(w, r[b]);
    put(w + 2, r[b + 1]);
    put(w + 4, r[b + 2]);
    put(w + 6, r[b + 3]);
    put(w + 9, r[b + 4]);
    put(w + 11, r[b + 5]);
    put(w + 14, (r[b + 6] & 0x0f) | 0x40); // version 4
    put(w + 16, r[b + 7]);
    put(w + 19, (r[b + 8] & 0x3f) | 0x80); // the RFC 4122 variant
    put(w + 21, r[b + 9]);
    for (let k = 10; k < 16; k++) put(w + 4 + 2 * k, r[b + k]);
  }
  batch = latin1.decode(out);
  next = 0;
}

/** A new random version 4 UUID in lower case. */
export function randomNodeId(): string {
  if (next === BATCH) drawBatch();
  const at = 36 * next++;
  return batch.slice(at, at + 36);
}
