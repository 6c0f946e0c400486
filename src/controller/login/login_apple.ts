/*
 * Obtains an Apple credential and uses its authorisation code in two ways: signInWithApple passes
 * it to the shared third-party login, while appleAuth returns it for binding an account. Both
 * request the credential through the same helper and log a thrown failure instead of passing it
 * on, so appleAuth's caller sees null.
 */
import { appleSignIn, type AppleIdCredential } from "@platform/signin/apple_sign_in";
import { describeError } from "@app/network/api_exception";
import { SignInSettings } from "@app/utils/sign_in_settings";
import { ToastUtil } from "@app/utils/toast_util";
import { findThirdLoginTarget, startThirdLogin } from "./third_login";

function requestCredential(): Promise<AppleIdCredential> {
  return appleSignIn.get().getAppleIdCredential({
    scopes: ["email", "fullName"],
    webAuthenticationOptions: {
      clientId: SignInSettings.appleServicesId,
      redirectUri: SignInSettings.appleRedirectUri,
    },
  });
}

/** Sign in with Apple, then the app-server sign-in with the authorisation code. */
export async function signInWithApple(context?: unknown): Promise<void> {
  try {
    // Looked up first: if this throws, the catch ends the attempt before any credential is
    // requested.
    const target = findThirdLoginTarget();
    const credential = await requestCredential();
    if (credential.identityToken === null) {
      ToastUtil.show("appleAuthFail");
      return;
    }
    startThirdLogin(target, context, "apple", credential.authorizationCode);
  } catch (e) {
    console.log(`signInWithApple failed: ${describeError(e)}`);
  }
}

/** Sign in with Apple only (binding an account): the authorisation code, or null. */
export async function appleAuth(): Promise<string | null> {
  try {
    return (await requestCredential()).authorizationCode;
  } catch (e) {
    console.log(`appleAuth failed: ${describeError(e)}`);
    return null;
  }
}
