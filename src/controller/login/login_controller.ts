import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { CodeType } from "@app/network/models/code_type";
import { loadNet } from "@app/network/repository/lazy_net";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { RouteLifecycleManager } from "@app/utils/route_lifecycle_manager";
import { SDkInitHelper } from "@app/utils/SDKInitHelper";
import { ToastUtil } from "@app/utils/toast_util";
import type { WebUrlType } from "@app/utils/web_url_type";
import {
  PrivacyDialogManager,
  provideConsentPolicyOpener,
  setAgreeEvent,
} from "@app/widget/dialog/privacy_dialog_manager";
import { signInWithApple } from "./login_apple";
import { LoginGoogle } from "./login_google";
import { WechatUtil } from "./login_wx";
import { provideThirdLoginTarget } from "./third_login";
import { failureLogger } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

/** The sign-in mode; the login page always signs in by phone number. */
export enum LoginType {
  code = "code",
  password = "password",
}

/** What a sign-in tap asks for. */
export type SignInKind = "login" | "google" | "apple" | "wechat";

export const CODE_COUNTDOWN_S = 60;
const PHONE_RE = /^1[3-9]\d{9}$/;
// The sign-in page's kinds of characters; a password needs two of them.
const LOGIN_PASSWORD_KINDS = [/[a-zA-Z]/, /\d/, /[@$!%*?&]/];

const logFailure = failureLogger("LoginController");

/** The text of one input field; views that show it redraw when it changes. */
export class TextFieldController {
  private readonly _text = new Rx<string>("", "fieldText");

  get text(): string {
    return this._text.value;
  }

  set text(value: string) {
    this._text.value = value;
  }

  clear(): void {
    this.text = "";
  }
}

function unfocus(): void {
  if (typeof document === "undefined") return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The login page's logic: modes, input checks, the code countdown, consent and sign-in. */
export class LoginController extends Controller {
  readonly currentType = new Rx<LoginType>(LoginType.code, "loginType");
  readonly accountController = new TextFieldController();
  readonly secretController = new TextFieldController();
  /** The message under the phone field, already translated; empty shows none. */
  readonly phoneErrorText = new Rx<string | null>("", "phoneErrorText");
  readonly canLogin = new Rx<boolean>(false, "canLogin");
  readonly codeButtonText = new Rx<string>("", "codeButtonText");
  readonly isCounting = new Rx<boolean>(false, "isCounting");
  readonly countdown = new Rx<number>(CODE_COUNTDOWN_S, "countdown");
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly isAgree = new Rx<boolean>(false, "isAgree");
  readonly isWechatInstalled = new Rx<boolean>(false, "isWechatInstalled");
  private _unregisterResume: (() => void) | null = null;

  override onInit(): void {
    this.codeButtonText.value = "getCode";
    this.updateAgreeEvent().catch(logFailure("reading the consent"));
    this.getLocationEvent();
    super.onInit();
    this._unregisterResume = RouteLifecycleManager._instance.registerOnResume(() =>
      this.onPageResume(),
    );
  }

  override onClose(): void {
    this._cancelCountdown();
    // The manager outlives this controller: the callback must not reach it once closed.
    this._unregisterResume?.();
    this._unregisterResume = null;
    super.onClose();
  }

  async updateAgreeEvent(): Promise<void> {
    const flag = await spUtil.getString("isAgreeFlag");
    if (!this.isClosed) this.isAgree.value = flag === "1";
  }

  /** The account is always a phone number. */
  getLocationEvent(): void {
    this.currentType.value = LoginType.code;
  }

  onPageResume(): void {
    this.firstPopEvent().catch(logFailure("the consent check"));
  }

  /** Asks for consent unless it is stored; with consent, starts the sign-in SDKs. */
  async firstPopEvent(): Promise<void> {
    if ((await spUtil.getString("isAgreeFlag")) !== "1") {
      const agreed = await PrivacyDialogManager.instance.show();
      if (this.isClosed) return;
      this.isAgree.value = agreed;
      if (!agreed) return;
    }
    if (!this.isClosed) this._startSdks();
  }

  async getWxChatInstallEvent(): Promise<boolean> {
    const installed = await WechatUtil.wechatIsInstalled();
    if (!this.isClosed) this.isWechatInstalled.value = installed;
    return installed;
  }

  private _startSdks(): void {
    void SDkInitHelper.init();
    this.getWxChatInstallEvent().catch(logFailure("the WeChat check"));
  }

  getCodeType(): string {
    return this.currentType.peek() === LoginType.password ? "1" : "0";
  }

  changeType(type: LoginType): void {
    this.currentType.value = type;
    this._cancelCountdown();
    this.isCounting.value = false;
  }

  /** The mode switch: the other mode, both fields emptied, no phone message. */
  switchLoginType(): void {
    const next = this.currentType.peek() === LoginType.code ? LoginType.password : LoginType.code;
    this.changeType(next);
    this.accountController.clear();
    this.secretController.clear();
    this.phoneErrorText.value = "";
    // Empty fields: the Login button must not stay enabled from the other mode.
    this.refreshCanLogin();
  }

  async sendVerificationCode(phone: string): Promise<void> {
    if (this.isCounting.peek()) return;
    if (phone === "") {
      ToastUtil.show("enterValidAccountNum");
      return;
    }
    if (!this.isValidPhone(phone)) {
      ToastUtil.show("enterValidPhoneNum");
      return;
    }
    this.isCounting.value = true;
    this.countdown.value = CODE_COUNTDOWN_S;
    // The countdown runs whatever the request's outcome; the request reports its own failure.
    this.getCode(phone, this.getSendCodeType()).catch(logFailure("the code request"));
    this.startCountdown();
  }

  startCountdown(): void {
    this._cancelCountdown();
    this.countdownTimer = setInterval(() => {
      const left = this.countdown.peek();
      if (left > 0) {
        this.countdown.value = left - 1;
        this.codeButtonText.value = `${tr("sent")}(${left - 1})s`;
        return;
      }
      this._cancelCountdown();
      this.isCounting.value = false;
      this.codeButtonText.value = "resend";
    }, 1000);
  }

  private _cancelCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async getCode(phone: string, type: CodeType): Promise<boolean> {
    try {
      return await (await loadNet()).getRequestCode(phone, type);
    } catch (e) {
      logFailure("getCode")(e);
      return false;
    }
  }

  getSendCodeType(): CodeType {
    return CodeType.phoneCode;
  }

  /** Checks a phone number and sets the message under the field. */
  isValidPhone(text: string): boolean {
    if (text === "") {
      this.phoneErrorText.value = tr("enterPhoneNum");
      return false;
    }
    if (PHONE_RE.test(text)) {
      this.phoneErrorText.value = "";
      return true;
    }
    this.phoneErrorText.value = tr("phoneFormatError");
    return false;
  }

  verifyAccountTextLength(text: string): boolean {
    return text.length === 11;
  }

  /** A phone number the Login button accepts: the length and the number's format. */
  private _phoneAccepted(text: string): boolean {
    return this.verifyAccountTextLength(text) && PHONE_RE.test(text);
  }

  /** The code rule. */
  listenerVerifyChange(): void {
    this.canLogin.value =
      this._phoneAccepted(this.accountController.text) && this.secretController.text.length >= 6;
  }

  /** The password rule. */
  listenerPassWordChange(): void {
    this.canLogin.value =
      this._phoneAccepted(this.accountController.text) &&
      this.verifyPassWordTextLength(this.secretController.text);
  }

  /**
   * Recomputes the Login button after any edit with the rule of the shown mode, so the
   * button is enabled only for inputs that mode can sign in with.
   */
  refreshCanLogin(): void {
    if (this.currentType.peek() === LoginType.password) this.listenerPassWordChange();
    else this.listenerVerifyChange();
  }

  /** The sign-in rule: 8 to 20 characters, two of letters, digits and the signs @$!%*?&. */
  verifyPassWordTextLength(text: string): boolean {
    if (text.length < 8 || text.length > 20) return false;
    return LOGIN_PASSWORD_KINDS.filter((re) => re.test(text)).length >= 2;
  }

  /** A tap on "Login" or a provider: at once with consent, else after the consent dialog. */
  signInTap(kind: SignInKind): void {
    if (kind === "login" && !this.canLogin.peek()) return;
    if (this.isAgree.peek()) {
      this._runSignIn(kind);
      return;
    }
    this._consentThen(kind).catch(logFailure("the consent flow"));
  }

  private async _consentThen(kind: SignInKind): Promise<void> {
    if ((await spUtil.getString("isAgreeFlag")) === "1") return;
    const agreed = await PrivacyDialogManager.instance.show();
    if (this.isClosed) return;
    this.isAgree.value = agreed;
    if (!agreed) return;
    this._startSdks();
    this._runSignIn(kind);
  }

  private _runSignIn(kind: SignInKind): void {
    switch (kind) {
      case "login":
        if (!this.canLogin.peek()) return;
        this.getLogin(null, this.accountController.text, this.secretController.text).catch(
          logFailure("the sign-in"),
        );
        return;
      case "google":
        try {
          new LoginGoogle().signIn(null).catch(logFailure("Google sign-in"));
        } catch (e) {
          logFailure("Google sign-in")(e);
        }
        return;
      case "apple":
        signInWithApple(null).catch(logFailure("Apple sign-in"));
        return;
      case "wechat":
        WechatUtil.wechatAuth((code) => {
          // A blank code was already reported by the provider.
          if (code.trim() === "") return;
          this.getThirdLogin(null, "wechat", code).catch(logFailure("WeChat sign-in"));
        }).catch(logFailure("WeChat sign-in"));
        return;
    }
  }

  async getLogin(_context: unknown, account: string, secret: string): Promise<void> {
    unfocus();
    const model = await (await loadNet()).getRequestLogin(account, secret, this.getCodeType());
    // A new user needs a token too: without one "/" would have no session to work with.
    if (model !== null && (model.token ?? "") !== "") this.goHome();
  }

  async getThirdLogin(
    _context: unknown,
    thirdAccountType: string,
    thirdAccountId: string,
  ): Promise<void> {
    unfocus();
    const model = await (await loadNet()).getRequestThirdLogin(thirdAccountType, thirdAccountId);
    if (model !== null && (model.token ?? "") !== "") this.goHome();
  }

  goHome(): void {
    void Nav.offNamed("/");
  }

  forgotPassword(): void {
    void Nav.toNamed("/forgotPasswordPage");
  }

  /** The consent box: toggles and stores it; ticking it starts the SDKs as agreeing does. */
  exchangeIsAgreeEvent(current: boolean): void {
    const agreed = !current;
    this.isAgree.value = agreed;
    void setAgreeEvent(agreed ? "1" : "0");
    if (agreed) this._startSdks();
  }

  /** Opens a policy page; settles when the page is closed. */
  async jumpWebEvent(type: WebUrlType): Promise<void> {
    await Nav.toNamed("/webVxiewPage", { arguments: type });
  }

  /**
   * A policy opened from the consent dialog closed the dialog unanswered: once the page is
   * closed, consent is asked again (a page pushed over this one is not seen by its resume).
   */
  async openPolicyFromConsent(type: WebUrlType): Promise<void> {
    await this.jumpWebEvent(type);
    if (!this.isClosed) await this.firstPopEvent();
  }
}

// The consent dialog's policy links open on the login controller.
provideConsentPolicyOpener(() => Get.find(LoginController));

// The providers' sign-ins go on to the login controller, built when none exists yet.
provideThirdLoginTarget(() =>
  Get.isRegistered(LoginController)
    ? Get.find(LoginController)
    : Get.put(LoginController, new LoginController()),
);
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    LoginController: typeof LoginController;
  }
}

ControllerTypes.LoginController.provide(LoginController);
