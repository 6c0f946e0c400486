/**
 * Built-in settings of sign-in and password encryption. Tests and other builds may change
 * them before first use.
 */
export interface SignInSettingsShape {
  /**
   * The public half of the server's password key (SubjectPublicKeyInfo PEM, 2048-bit RSA).
   * The stand-in server holds the private half in server/fixtures/.
   */
  rsaPublicKeyPem: string;
  /** Google sign-in's server client id (the app's OAuth client). */
  googleServerClientId: string;
  /** Client id of the Sign in with Apple web flow: the host name of the app's web site. */
  appleServicesId: string;
  /** Where the Apple web flow returns to, under the web server's fixed callback path. */
  appleRedirectUri: string;
}

const WEB_HOST = "www.mirv-pelka.example";

export const SignInSettings: SignInSettingsShape = {
  rsaPublicKeyPem:
    "-----BEGIN PUBLIC KEY-----\n" +
    "MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAnMTl6gMelE0L0Xy8SrzcbbOs/UX11yNqhatykpsjvIIjuwcgYWLWAj/cF8HzWYrXYS9VIKWO6hRTXEKryIgP+ELvXRPB7OmxeDezRuZ0muOH7takk0WmI7z9l4g/RMFzng3Pg5t9k5eV0WF0WeTfQzGXVbayNbNyUgk2wDNQVMwEL/SOJ35xTp2U+AzsyBxC7cX99DuwZsgPt1UFUPfCTPvj+clNis+jz/qykqnC3coIit9DPtBz3/q/vyNSkguFC4LfSKI9dMSi+ns1lpV/Lv1iYsscJbeaMAXC1t9l9uCMr2MbUylupUAiPfVdZyUALB7875Kcs9CWy1A6N8MVnwIDAQAB\n" +
    "-----END PUBLIC KEY-----",
  googleServerClientId: "10482736519-k3v9q2m7x1c8b5n4z6w0r2t8y1u3i5o7.apps.googleusercontent.com",
  appleServicesId: WEB_HOST,
  appleRedirectUri: `https://${WEB_HOST}/callbacks/sign_in_with_apple`,
};
