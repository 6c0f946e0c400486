import { firebaseAuth, type FirebaseAuth } from "@platform/signin/firebase_auth";
import { googleSignIn, type GoogleSignIn } from "@platform/signin/google_sign_in";
import { describeError } from "@app/network/api_exception";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { findThirdLoginTarget, startThirdLogin, type ThirdLoginTarget } from "./third_login";

/** Google sign-in, exchanged for a Firebase sign-in whose user id names the account. */
export class LoginGoogle {
  readonly tag = "LoginGoogle";

  /** The login screen the sign-in goes on to; found when first needed. */
  constructor(private readonly target: () => ThirdLoginTarget = findThirdLoginTarget) {}

  // Looked up at use, so that a missing service fails inside the sign-in, not at `new`.
  private get firebaseAuth(): FirebaseAuth {
    return firebaseAuth.get();
  }

  private get googleSignIn(): GoogleSignIn {
    return googleSignIn.get();
  }

  /** Signs in and starts the app-server sign-in; the Firebase user id, or null. */
  async signIn(context?: unknown): Promise<string | null> {
    let uid: string | null;
    let target: ThirdLoginTarget;
    try {
      target = this.target();
      uid = await this.firebaseUid();
    } catch (e) {
      console.log(`${this.tag}: signInWithGoogle login failed: ${describeError(e)}`);
      return null;
    }
    startThirdLogin(target, context, "google", uid ?? "");
    return uid;
  }

  /** The same sign-in without the app-server step (binding an account). */
  async auth(): Promise<string | null> {
    try {
      return await this.firebaseUid();
    } catch (e) {
      console.log(`${this.tag}: auth login failed: ${describeError(e)}`);
      return null;
    }
  }

  /** The Firebase user id of the chosen Google account; null when Firebase gives no user. */
  private async firebaseUid(): Promise<string | null> {
    await this.googleSignIn.initialize({ serverClientId: SignInSettings.googleServerClientId });
    const account = await this.googleSignIn.authenticate();
    if (account.idToken === null) throw new Error("the Google account gave no ID token");
    const { user } = await this.firebaseAuth.signInWithGoogleCredential(account.idToken);
    return user?.uid ?? null;
  }
}
