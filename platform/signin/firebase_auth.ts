import { PlatformService } from "../service";

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseUser {
  uid: string;
}

/** Firebase Authentication of the default Firebase app. */
export interface FirebaseAuth {
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** Signs in with a Google credential made from an ID token alone. */
  signInWithGoogleCredential(idToken: string): Promise<{ user: FirebaseUser | null }>;
}

export const firebaseAuth = new PlatformService<FirebaseAuth>("firebaseAuth");
