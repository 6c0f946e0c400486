/*
 * Shows what is bound to the account and starts changes to it. A change of account or password
 * goes through a dialog to the code page, with a type that decides what follows there. A tap on an
 * outside sign-in method first asks `unbindFirst`, which deals with a bound method; otherwise the
 * sign-in runs and its result is bound. The shared `MeController` holds the profile these
 * decisions read, and it is refreshed after a successful bind or unbind.
 */
import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { appleAuth } from "@app/controller/login/login_apple";
import { LoginGoogle } from "@app/controller/login/login_google";
import { WechatUtil } from "@app/controller/login/login_wx";
import { MeController } from "@app/controller/me/me_controller";
import { isEmailAddress, net } from "@app/network/repository/net_repository";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { ControllerTypes } from "@app/binding/controller_types";

export type ThirdAccountType = "wechat" | "apple" | "google";

const logFailure = failureLogger("AccountSecurityController");

/**
 * Names the profile property that holds each method's id. `as const` keeps the literal names, so
 * they can index the typed profile.
 */
const PROFILE_FIELD = { wechat: "wechatId", apple: "appleId", google: "googleId" } as const;
const UNBIND_WARNING = {
  wechat: "wechatUnbindWarning",
  apple: "appleIdUnbindWarning",
  google: "googleUnbindWarning",
} as const;

/** Account security: the bound account, the password and the outside sign-in methods. */
export class AccountSecurityController extends Controller {
  readonly tag = "AccountSecurityController";
  /** The bound e-mail address when there is one, else the bound phone number. */
  account = "";
  readonly hasAccount = new Rx<boolean>(false, "hasAccount");
  readonly meController: MeController = Get.find(MeController);

  override onInit(): void {
    this.loadUserInfo();
  }

  /**
   * Copies the account from the profile. The e-mail address is handled second and so overwrites a
   * phone number. A blank value such as " " counts as not bound, so a profile with just a Google
   * id leaves the account empty and `hasAccount` false.
   */
  loadUserInfo(): void {
    const { phoneNumber, email } = this.meController.userInfo;
    if (!StringUtil.isBlank(phoneNumber)) {
      this.account = phoneNumber ?? "";
      this.hasAccount.value = true;
    }
    if (!StringUtil.isBlank(email)) {
      this.account = email ?? "";
      this.hasAccount.value = true;
    }
  }

  get accountIsEmail(): boolean {
    return isEmailAddress(this.account);
  }

  /**
   * Reads the profile anew on each call, so the answer follows a refresh without any copy kept
   * here.
   */
  isBound(type: ThirdAccountType): boolean {
    return !StringUtil.isBlank(this.meController.userInfo[PROFILE_FIELD[type]]);
  }

  private toVerify(type: string): void {
    void Nav.toNamed("/accountVerifyPagePage", {
      parameters: { type, account: this.account },
    });
  }

  changeAccount(): void {
    const email = this.accountIsEmail;
    const current = email ? tr("currentEmailTip") : tr("currentPhoneNumberTip");
    void CommonDialog.show(`${current}\n${this.account}`, {
      title: email ? "changeEmailTip" : "changePhoneNumberTip",
      confirmText: "change",
      canPop: false,
      barrierDismissible: false,
      onConfirm: () => this.toVerify(email ? "1" : "5"),
    });
  }

  setPassword(): void {
    // With no password yet there is nothing to reset, so the set page opens directly, without the
    // dialog or a code.
    if (!this.meController.haveSetPassword()) {
      void Nav.toNamed("/resetPasswordPage", { arguments: { jumpRoute: "home" } });
      return;
    }
    void CommonDialog.show("resetPasswordRequiresIdentityTip", {
      title: "resetPassword",
      canPop: false,
      barrierDismissible: false,
      // These types differ from those of `changeAccount` so that the code page leads to the
      // password page: "3" for an e-mail address, "7" for a phone number.
      onConfirm: () => this.toVerify(this.accountIsEmail ? "3" : "7"),
    });
  }

  async googleAuth(): Promise<void> {
    // Must come before the sign-in: a tap on a bound method means unbinding and should not open
    // the provider's sign-in.
    if (this.unbindFirst("google")) return;
    const id = await new LoginGoogle().auth();
    if (StringUtil.isBlank(id)) {
      ToastUtil.show("googleAuthFail");
      return;
    }
    await this.bindOrUnbindThirdAccount("google", id ?? "", true);
  }

  async appleAccountAuth(): Promise<void> {
    if (this.unbindFirst("apple")) return;
    const code = await appleAuth();
    if (StringUtil.isBlank(code)) {
      ToastUtil.show("appleAuthFail");
      return;
    }
    await this.bindOrUnbindThirdAccount("apple", code ?? "", true);
  }

  async wechatAuth(): Promise<void> {
    if (this.unbindFirst("wechat")) return;
    // A blank code has had its toast from the WeChat helper.
    await WechatUtil.wechatAuth((code) => {
      if (StringUtil.isBlank(code)) return;
      // The callback does not wait for the binding, so its failure is caught and logged here.
      this.bindOrUnbindThirdAccount("wechat", code, true).catch(logFailure("binding WeChat"));
    });
  }

  /**
   * A bound method is unbound (after confirmation) or refused when it is the only one;
   * true when the tap is dealt with here, false when it is a binding.
   */
  private unbindFirst(type: ThirdAccountType): boolean {
    const id = this.meController.userInfo[PROFILE_FIELD[type]];
    if (StringUtil.isBlank(id)) return false;
    // At least one sign-in method must remain. With just a Google id bound the count is 1, so the
    // tip opens and no request is made.
    if (this.meController.getLoginTypeCount() < 2) {
      this.unbindTip();
      return true;
    }
    void CommonDialog.show(UNBIND_WARNING[type], {
      title: "confirmUnbind",
      onConfirm: () => {
        // Unbinding sends the id taken from the profile when the dialog was opened; no new sign-in
        // is needed.
        this.bindOrUnbindThirdAccount(type, id ?? "", false).catch(logFailure("unbinding"));
      },
    });
    // Returned while the dialog is still open. It tells the caller to stop, not that the method
    // has been unbound.
    return true;
  }

  /**
   * Sends either change. The profile is refreshed only on success, so after a refusal the row
   * keeps its state. The refresh is not awaited, which means `isBound` may change a little after
   * this resolves.
   */
  async bindOrUnbindThirdAccount(type: string, id: string, bind: boolean): Promise<void> {
    if (await net.bindOrUnbindThirdAccount(type, id, bind)) this.meController.refreshUserInfo();
  }

  unbindTip(): void {
    void CommonDialog.show("addMethodBeforeChange", {
      title: "atLeastOneLoginMethod",
      cancelButtonDismiss: true,
    });
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    AccountSecurityController: typeof AccountSecurityController;
  }
}

ControllerTypes.AccountSecurityController.provide(AccountSecurityController);
