import {
  appleSignIn,
  type AppleIdCredential,
  type AppleIdRequest,
  type AppleSignIn,
} from "./apple_sign_in";
import {
  firebaseAuth,
  type FirebaseAuth,
  type FirebaseOptions,
  type FirebaseUser,
} from "./firebase_auth";
import {
  googleSignIn,
  SignInCancelledError,
  type GoogleAccount,
  type GoogleSignIn,
} from "./google_sign_in";
import {
  wechatSdk,
  type WechatAuthRequest,
  type WechatPayRequest,
  type WechatResponse,
  type WechatSdk,
} from "./wechat_sdk";

// Stand-ins for the outside sign-in services, for the browser demo and the tests. They
// answer at once; what they answer is set on the instance. Their codes and tokens have
// the form "sim-<provider>.<subject>.<nonce>", which the stand-in server reads.

function nonce(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Google's account chooser: picks `account`, or does what `next` says. */
export class SimulatedGoogleSignIn implements GoogleSignIn {
  serverClientId: string | null = null;
  next: "choose" | "cancel" | "noIdToken" = "choose";
  account = { email: "demo.user@gmail.example", subject: "demo-google-0001" };

  initialize(opts: { serverClientId: string }): Promise<void> {
    this.serverClientId = opts.serverClientId;
    return Promise.resolve();
  }

  authenticate(): Promise<GoogleAccount> {
    if (this.serverClientId === null) {
      return Promise.reject(new Error("Google sign-in used before initialize"));
    }
    if (this.next === "cancel") return Promise.reject(new SignInCancelledError("Google"));
    const idToken =
      this.next === "noIdToken" ? null : `sim-google.${this.account.subject}.${nonce()}`;
    return Promise.resolve({ email: this.account.email, idToken });
  }
}

/** Firebase: a Google ID token of the simulated chooser signs in as "fb-<subject>". */
export class SimulatedFirebaseAuth implements FirebaseAuth {
  options: FirebaseOptions | null = null;
  /** Answer without a user (as Firebase may). */
  noUser = false;

  initializeApp(options: FirebaseOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  signInWithGoogleCredential(idToken: string): Promise<{ user: FirebaseUser | null }> {
    const m = /^sim-google\.([A-Za-z0-9_-]+)\.[0-9a-f]+$/.exec(idToken);
    if (!m) return Promise.reject(new Error("the credential was refused"));
    return Promise.resolve({ user: this.noUser ? null : { uid: `fb-${m[1]}` } });
  }
}

/** The Sign in with Apple web flow. */
export class SimulatedAppleSignIn implements AppleSignIn {
  next: "approve" | "cancel" | "noIdentityToken" = "approve";
  account = { email: "demo.user@icloud.example", subject: "demo-apple-0001" };
  /** The last request, so a test can see the options it carried. */
  lastRequest: AppleIdRequest | null = null;

  getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    this.lastRequest = request;
    const { clientId, redirectUri } = request.webAuthenticationOptions;
    if (clientId === "" || !redirectUri.startsWith("https://")) {
      return Promise.reject(new Error("invalid web authentication options"));
    }
    if (this.next === "cancel") return Promise.reject(new SignInCancelledError("Apple"));
    return Promise.resolve({
      authorizationCode: `sim-apple.${this.account.subject}.${nonce()}`,
      identityToken: this.next === "noIdentityToken" ? null : `sim-apple-id.${nonce()}`,
      email: request.scopes.includes("email") ? this.account.email : null,
    });
  }
}

/** The WeChat app: answers each request shortly after it, through the listeners. */
export class SimulatedWechatSdk implements WechatSdk {
  installed = true;
  registered: { appId: string; universalLink: string } | null = null;
  authOutcome: "approve" | "deny" | "cancel" | "blankCode" | "none" = "approve";
  payOutcome: "paid" | "failed" | "cancelled" | "none" = "paid";
  /** When set, a payment goes to this provider (its sheet decides) instead of `payOutcome`. */
  payHandler: ((request: WechatPayRequest) => Promise<"paid" | "failed" | "cancelled">) | null =
    null;
  openId = "demo-wechat-0001";
  readonly authRequests: WechatAuthRequest[] = [];
  readonly payRequests: WechatPayRequest[] = [];
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  registerApp(opts: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered = { ...opts };
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    if (!this.installed) return Promise.resolve(false);
    this.authRequests.push({ ...request });
    const outcome = this.authOutcome;
    if (outcome !== "none") {
      const errCode = outcome === "deny" ? -4 : outcome === "cancel" ? -2 : 0;
      const code =
        outcome === "approve"
          ? `sim-wechat.${this.openId}.${nonce()}`
          : outcome === "blankCode"
            ? " "
            : null;
      this.later({ type: "auth", errCode, errStr: null, code, state: request.state });
    }
    return Promise.resolve(true);
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    if (!this.installed) return Promise.resolve(false);
    this.payRequests.push({ ...request });
    const answer = (outcome: "paid" | "failed" | "cancelled") => {
      const errCode = outcome === "paid" ? 0 : outcome === "cancelled" ? -2 : -1;
      this.later({ type: "pay", errCode, errStr: errCode === 0 ? null : "payment not completed" });
    };
    if (this.payHandler) {
      this.payHandler(request).then(answer, () => answer("failed"));
    } else if (this.payOutcome !== "none") {
      answer(this.payOutcome);
    }
    return Promise.resolve(true);
  }

  addResponseListener(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a response to every listener now (tests: stray or late answers). */
  emit(response: WechatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private later(response: WechatResponse): void {
    setTimeout(() => this.emit(response), 0);
  }
}

export interface SimulatedSignIn {
  google: SimulatedGoogleSignIn;
  firebase: SimulatedFirebaseAuth;
  apple: SimulatedAppleSignIn;
  wechat: SimulatedWechatSdk;
}

/** Installs the four simulated services (browser demo, tests). */
export function installSimulatedSignIn(): SimulatedSignIn {
  const s: SimulatedSignIn = {
    google: new SimulatedGoogleSignIn(),
    firebase: new SimulatedFirebaseAuth(),
    apple: new SimulatedAppleSignIn(),
    wechat: new SimulatedWechatSdk(),
  };
  googleSignIn.install(s.google);
  firebaseAuth.install(s.firebase);
  appleSignIn.install(s.apple);
  wechatSdk.install(s.wechat);
  return s;
}
