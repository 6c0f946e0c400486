/*
 * Encrypts with the configured public key and decrypts with the matching private key from the
 * server fixtures, so the round trip also proves that the two halves belong together. Failures are
 * checked through the empty text that `encrypt` returns instead of rejecting.
 */
import { readFileSync } from "node:fs";
import forge from "node-forge";
import { describe, expect, it } from "vitest";
import { RSAUtil } from "./rsa_util";
import { SignInSettings } from "./sign_in_settings";

// The private half that the stand-in server holds.
const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(new URL("../../server/fixtures/rsa_demo_private.pem", import.meta.url), "utf8"),
);
const decrypt = (b64: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), "RSAES-PKCS1-V1_5"));

describe("RSAUtil", () => {
  const rsa = new RSAUtil(SignInSettings.rsaPublicKeyPem);

  it("the key setting is a 2048-bit key in one Base64 line", () => {
    const lines = SignInSettings.rsaPublicKeyPem.split("\n");
    expect(lines.map((l) => l.length)).toEqual([26, 392, 24]);
    // 26 + 392 + 24 characters plus two line breaks make 444.
    expect(SignInSettings.rsaPublicKeyPem).toHaveLength(444);
  });

  it.each(["Abcdefg1", "密码Pässwörd!9", "x".repeat(245)])(
    "encrypts %s differently each time, both decrypting to it",
    async (password) => {
      const a = await rsa.encrypt(password);
      const b = await rsa.encrypt(password);
      // A 2048-bit ciphertext has 256 bytes, which Base64 writes as 342 characters and "==".
      expect(a).toMatch(/^[A-Za-z0-9+/]{342}==$/);
      expect(b).not.toBe(a);
      expect(decrypt(a)).toBe(password);
      expect(decrypt(b)).toBe(password);
    },
  );

  // PKCS#1 v1.5 padding takes at least 11 of the 256 bytes, leaving 245; 123 "é" at two bytes each
  // need 246.
  it.each([
    ["a text over 245 UTF-8 bytes", new RSAUtil(SignInSettings.rsaPublicKeyPem), "é".repeat(123)],
    [
      "a key that cannot be read",
      new RSAUtil("-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----"),
      "Abcdefg1",
    ],
  ])("gives the empty text for %s", async (_what, util, text) => {
    expect(await util.encrypt(text)).toBe("");
  });
});
