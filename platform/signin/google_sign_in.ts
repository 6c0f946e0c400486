import { PlatformService } from "../service";

/** The user closed the provider's screen without signing in. */
export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = "SignInCancelledError";
  }
}

export interface GoogleAccount {
  email: string;
  /** The account's ID token; null when the provider handed out none. */
  idToken: string | null;
}

/** Google Sign-In on the phone. */
export interface GoogleSignIn {
  initialize(opts: { serverClientId: string }): Promise<void>;
  /** The account chooser; rejects with `SignInCancelledError` when the user backs out. */
  authenticate(): Promise<GoogleAccount>;
}

export const googleSignIn = new PlatformService<GoogleSignIn>("googleSignIn");
