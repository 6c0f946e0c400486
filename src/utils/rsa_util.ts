/** RSA encryption of a password with the server's public key (PKCS#1 v1.5, Base64). */
export class RSAUtil {
  constructor(readonly publicKeyPem: string) {}

  /**
   * The Base64 ciphertext (344 characters with a 2048-bit key), different on every call;
   * the empty text when the key cannot be read or the text is too long (over 245 UTF-8
   * bytes). Callers must not send the empty text as a password. The RSA library loads on
   * the first call, so the start of the app never waits for it.
   */
  async encrypt(text: string): Promise<string> {
    try {
      const { default: forge } = await import("node-forge");
      const key = forge.pki.publicKeyFromPem(this.publicKeyPem);
      const cipher = key.encrypt(forge.util.encodeUtf8(text), "RSAES-PKCS1-V1_5");
      return forge.util.encode64(cipher);
    } catch (e) {
      // The message names the failure only, never the text.
      console.error(`encrypt error. e=${e instanceof Error ? e.message : String(e)}`);
      return "";
    }
  }
}
