/*
 * Sends a verification code to an account, checks the digits the user types and picks the next
 * page. The route parameters set the account and the code type at the start, and the type later
 * decides which server check runs and where the user goes. A granted request starts a countdown
 * that drives the resend button through updateCountdown and is given the closed flag to look at.
 * The digits stored by the last input change are what nextEvent submits.
 */
import { Nav } from "@toolkit/nav";
import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { CodeType } from "@app/network/models/code_type";
import { isEmailAddress, net } from "@app/network/repository/net_repository";
import { countdownLabel, runCodeCountdown } from "@app/utils/code_countdown";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("AccountVerifyController");

/**
 * The verification page: sends a code to the account when the page is up, takes the six
 * digits and, once the server accepts them for the code's purpose, moves on.
 */
export class AccountVerifyController extends Controller {
  readonly nextEnabled = new Rx<boolean>(false, "nextEnabled");
  /** The tip under the title, translated, with the account in it. */
  readonly verifyTip = new Rx<string>("", "verifyTip");
  account = "";
  codeType: CodeType = CodeType.forgotCode;
  /** A text key, or an already translated countdown text. */
  readonly codeButtonText = new Rx<string>("sendAgain", "codeButtonText");
  /**
   * Changed by updateCountdown alone: a tick other than 0 locks the link, tick 0 frees it.
   */
  canResend = true;
  closed = false;
  inputCode = "";
  private parameters: Readonly<Record<string, string>> = {};

  override onInit(): void {
    this.parameters = Nav.parameters;
    this.account = this.parameters.account ?? "";
    this.codeType = CodeType.getCodeType(this.parameters.type);
    // Runs after the account is set, because the tip is built from it.
    this.updateVerifyTip();
  }

  override onReady(): void {
    // The first code goes out the same way as a resend, so a failure is logged and not thrown.
    this.againEvent();
  }

  override onClose(): void {
    this.closed = true;
  }

  updateVerifyTip(): void {
    const key = isEmailAddress(this.account) ? "verifyEmailIdentityTip" : "verifyIdentityTip";
    // Split and join fill in every placeholder and insert the account literally; a string replace
    // would fill only the first and treat "$&" in an account as a pattern.
    this.verifyTip.value = tr(key).split("[######]").join(this.account);
  }

  get isCancelAccount(): boolean {
    return !StringUtil.isBlank(this.parameters.cancelAccount);
  }

  /** The resend link; ignored while a countdown runs. */
  againEvent(): void {
    if (!this.canResend) return;
    this.getCodeRequest(this.account, this.codeType).catch(logFailure("the code request"));
  }

  async getCodeRequest(account: string, codeType: CodeType): Promise<void> {
    // A refused request starts no countdown, so the link stays usable.
    if (!(await net.getRequestCode(account, codeType))) return;
    await runCodeCountdown(
      () => this.closed,
      (n) => this.updateCountdown(n),
    );
  }

  updateCountdown(n: number): void {
    if (n === 0) {
      this.codeButtonText.value = "sendAgain";
      this.canResend = true;
    } else {
      this.codeButtonText.value = countdownLabel(n);
      this.canResend = false;
    }
  }

  /** The code control's digits. */
  onCodeChanged(digits: string): void {
    this.inputCode = digits;
    // Checks the length alone: 5 digits keep the button off, 6 turn it on, and deleting one turns
    // it off again.
    this.nextEnabled.value = digits.length === 6;
  }

  async nextEvent(): Promise<void> {
    const code = this.codeType.code;
    switch (this.codeType) {
      case CodeType.forgotCode:
        // This check names the account; the ones below send just the digits.
        if (await net.verifyCodeForgetPassword(this.account, this.inputCode)) {
          void Nav.toNamed("/resetPasswordPage", {
            arguments: { account: this.account, type: code },
          });
        }
        return;
      case CodeType.emailResetCode:
      case CodeType.phoneResetCode:
        if (await net.resetPasswordVerifyAccount(this.inputCode)) {
          void Nav.toNamed("/resetPasswordPage", {
            arguments: { account: this.account, type: code },
          });
        }
        return;
      case CodeType.emailExchangeCode:
      case CodeType.phoneExchangeCode:
        // The code must be accepted before anything else happens, so an account is not cancelled
        // on a wrong code.
        if (!(await net.changeAccountVerify(this.inputCode))) return;
        if (this.isCancelAccount) {
          if (await net.cancelAccount()) void Nav.offAllNamed("/accountCancelSuccessPage");
        } else {
          void Nav.toNamed("/accountChangePage", { arguments: { type: code } });
        }
        return;
      default:
        return;
    }
  }
}

/**
 * Declaration merging adds this controller's key to the shared map's type.
 */
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    AccountVerifyController: typeof AccountVerifyController;
  }
}

ControllerTypes.AccountVerifyController.provide(AccountVerifyController);
