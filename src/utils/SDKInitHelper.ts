import { firebaseAuth, type FirebaseOptions } from "@platform/signin/firebase_auth";
import { wechatSdk } from "@platform/signin/wechat_sdk";

/** Built-in settings of the outside sign-in SDKs. Tests and other builds may change them first. */
export interface SdkSettingsShape {
  wechatAppId: string;
  wechatUniversalLink: string;
  firebaseOptions: FirebaseOptions;
}

export const SdkSettings: SdkSettingsShape = {
  wechatAppId: "wx5c1e8a4f2d9b7036",
  wechatUniversalLink: "https://www.mirv-pelka.example/app/",
  firebaseOptions: {
    apiKey: "AIzaSyB7m2Qk9xVt4LwR1nPzC8eHd3JfGs6UaYo",
    appId: "1:304918276543:android:7d3f0a9c1b5e2468ad0c13",
    messagingSenderId: "304918276543",
    projectId: "mirv-pelka",
    storageBucket: "mirv-pelka.appspot.com",
  },
};

/** Starts the WeChat SDK and Firebase once per process. */
export class SDkInitHelper {
  private static _initialized = false;

  /** Never rejects: a failed start-up is logged and not tried again in this process. */
  static async init(): Promise<void> {
    if (SDkInitHelper._initialized) return;
    // Set before any work, so a second call while the first runs does nothing.
    SDkInitHelper._initialized = true;
    try {
      await SDkInitHelper._registerWx();
      await SDkInitHelper._initFirebase();
    } catch (e) {
      console.error("SDK start-up failed:", e);
    }
  }

  static async _registerWx(): Promise<void> {
    // One registration serves Android and iOS: the app id plus the universal link.
    await wechatSdk.get().registerApp({
      appId: SdkSettings.wechatAppId,
      universalLink: SdkSettings.wechatUniversalLink,
    });
  }

  static async _initFirebase(): Promise<void> {
    // The UI is up whenever this runs (a page calls it), so there is no binding to wait for.
    await firebaseAuth.get().initializeApp(SdkSettings.firebaseOptions);
  }

  static get initialized(): boolean {
    return SDkInitHelper._initialized;
  }

  /** Tests: a fresh process. */
  static resetForTests(): void {
    SDkInitHelper._initialized = false;
  }
}
