import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./codec";

describe("the bridge's base64", () => {
  // Lengths around the padding cases, a recorder chunk, and more than one slice of text.
  it.each([0, 1, 2, 3, 1045, 20_000])("round-trips %i bytes as standard base64", (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(base64ToBytes(text.replace(/=+$/, ""))).toEqual(bytes);
  });

  it.each(["A", "AB=C", "!!!!", "AAAAA", "AA AA"])("refuses %j", (text) => {
    expect(() => base64ToBytes(text)).toThrow(TypeError);
  });
});
