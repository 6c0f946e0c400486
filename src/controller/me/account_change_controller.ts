/*
 * Moves an account to a new phone number or e-mail address with two requests: one sends a code to
 * the new account, the other submits the account together with that code. The page argument picks
 * the mode once at the start. Each edit recomputes whether a code may be requested and whether
 * confirm is enabled, and a sent code blocks further requests until the countdown reaches 0. A
 * confirmed change goes back to the root page and refreshes the profile.
 */
import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { MeController } from "@app/controller/me/me_controller";
import { TextFieldController } from "@app/controller/login/login_controller";
import { CodeType } from "@app/network/models/code_type";
import { isEmailAddress, net } from "@app/network/repository/net_repository";
import { countdownLabel, runCodeCountdown } from "@app/utils/code_countdown";
import { failureLogger } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("AccountChangeController");

/** A new phone number: eleven digits starting with 1 (the field admits digits only). */
const isPhoneNumber = (text: string): boolean => text.length === 11 && text.startsWith("1");

/** The change page: the new phone number or e-mail address and a code sent to it. */
export class AccountChangeController extends Controller {
  readonly confirmEnabled = new Rx<boolean>(false, "confirmEnabled");
  readonly isEmailMode = new Rx<boolean>(true, "isEmailMode");
  /** A text key, or an already translated countdown text. */
  readonly codeButtonText = new Rx<string>("getCode", "codeButtonText");
  canSendCode = false;
  /**
   * Starts true so that an untouched field shows no error.
   */
  readonly accountFormatOk = new Rx<boolean>(true, "accountFormatOk");
  accountEditController = new TextFieldController();
  verifyCodeEditController = new TextFieldController();
  /**
   * The countdown reads this through a callback, which is how it learns that the page is gone.
   */
  closed = false;
  newAccountCodeType = "6";
  /** While a countdown runs, edits do not allow another code. */
  private counting = false;

  override onInit(): void {
    const args = Nav.arguments;
    const type =
      typeof args === "object" && args !== null ? (args as Record<string, unknown>).type : null;
    // Only the string "1" means e-mail. Missing arguments, a non-object or another type such as
    // "5" give phone mode and code type "6".
    const email = type === "1";
    this.isEmailMode.value = email;
    this.newAccountCodeType = email ? "2" : "6";
  }

  override onClose(): void {
    this.closed = true;
  }

  private get newAccount(): string {
    return this.accountEditController.text;
  }

  private accountValid(): boolean {
    return this.isEmailMode.peek()
      ? isEmailAddress(this.newAccount)
      : isPhoneNumber(this.newAccount);
  }

  /** An edit of the new-account field (already filtered by the field). */
  setAccount(text: string): void {
    this.accountEditController.text = text;
    this._listenerVerifyChange();
  }

  /** An edit of the code field (already filtered by the field). */
  setCode(text: string): void {
    this.verifyCodeEditController.text = text;
    this._listenerVerifyChange();
  }

  /**
   * Recomputes the button states after an edit of either field. Confirm needs a valid account and
   * exactly six characters of code, so "12345" keeps it off.
   */
  _listenerVerifyChange(): void {
    const account = this.newAccount;
    const valid = this.accountValid();
    this.confirmEnabled.value = valid && this.verifyCodeEditController.text.length === 6;
    // Typing an e-mail address can clear the format error but never raise it, since a half-typed
    // address is invalid anyway. A phone number is judged at eleven digits: "23800000001" raises
    // the error, while the ten digits "1380000000" leave the flag as it was.
    if (this.isEmailMode.peek()) {
      if (isEmailAddress(account)) this.accountFormatOk.value = true;
    } else if (account.length === 11) {
      this.accountFormatOk.value = account.startsWith("1");
    }
    if (!this.counting) this.canSendCode = valid;
  }

  reqVerifyCode(): void {
    // The format is judged before the early return, so a tap on an invalid account shows the error
    // although no request follows.
    this.accountFormatOk.value = this.accountValid();
    if (!this.canSendCode) return;
    this.sendCode().catch(logFailure("the code request"));
  }

  private async sendCode(): Promise<void> {
    const sent = await net.getRequestCode(
      this.newAccount,
      CodeType.getCodeType(this.newAccountCodeType),
    );
    // A refused send starts no countdown, so the user can try again at once.
    if (!sent) return;
    this.counting = true;
    this.canSendCode = false;
    await runCodeCountdown(
      () => this.closed,
      (n) => this.updateCountdown(n),
    );
  }

  updateCountdown(n: number): void {
    if (n === 0) {
      this.counting = false;
      this.codeButtonText.value = "resend";
      // The account may have been edited during the countdown, so its validity is worked out
      // afresh instead of being set to true.
      this.canSendCode = this.accountValid();
    } else {
      this.codeButtonText.value = countdownLabel(n);
      this.canSendCode = false;
    }
  }

  async changeAccountConfirm(): Promise<void> {
    const ok = await net.changeAccountConfirm(this.newAccount, this.verifyCodeEditController.text);
    if (!ok) return;
    // The pages above the root are closed first; the refresh then runs on the shared
    // `MeController` and is not awaited here.
    Nav.until("/");
    Get.find(MeController).refreshUserInfo();
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    AccountChangeController: typeof AccountChangeController;
  }
}

ControllerTypes.AccountChangeController.provide(AccountChangeController);
