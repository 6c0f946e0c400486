import { PlatformService } from "../service";

export type AppleScope = "email" | "fullName";

export interface AppleIdRequest {
  scopes: readonly AppleScope[];
  /** The web flow used on Android. */
  webAuthenticationOptions: { clientId: string; redirectUri: string };
}

export interface AppleIdCredential {
  /** One-time code that the app's server exchanges with Apple. */
  authorizationCode: string;
  identityToken: string | null;
  email: string | null;
}

/** Sign in with Apple. */
export interface AppleSignIn {
  /** Rejects with `SignInCancelledError` when the user backs out, or when the flow fails. */
  getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}

export const appleSignIn = new PlatformService<AppleSignIn>("appleSignIn");
