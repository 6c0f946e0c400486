/*
 * Runs the identity step before an account is deleted. It reads the stored profile first, then
 * either hands the bound address to the code page or starts an outside sign-in. The sign-in paths
 * end in `cancelAccount`, which asks the server and replaces the page stack when the answer is
 * positive. The Google check compares against the loaded profile, so `ready` must have settled
 * before it runs.
 */
import { Nav } from "@toolkit/nav";
import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { appleAuth } from "@app/controller/login/login_apple";
import { LoginGoogle } from "@app/controller/login/login_google";
import { WechatUtil } from "@app/controller/login/login_wx";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { isEmailAddress, net } from "@app/network/repository/net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("AccountCancelVerifyController");

/** The deletion's identity step: a code to the bound account or a bound outside sign-in. */
export class AccountCancelVerifyController extends Controller {
  readonly userInfo = new Rx<UserInfoModel>(new UserInfoModel(), "userInfo");
  account = "";
  /** Settles once the stored profile is read. */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.ready = this.loadProfile().catch(logFailure("reading the stored profile"));
  }

  private async loadProfile(): Promise<void> {
    const profile = await UserConfigInfo.getUserInfo((json) => new UserInfoModel(json));
    // The page can close while storage is being read; a late result must not be written into a
    // closed controller.
    if (this.isClosed) return;
    this.userInfo.value = profile;
    const { email, phoneNumber } = profile;
    this.account = !StringUtil.isBlank(email)
      ? (email ?? "")
      : !StringUtil.isBlank(phoneNumber)
        ? (phoneNumber ?? "")
        : "";
  }

  /** Both code rows verify `account`: the e-mail address wins when both are bound. */
  toAccountVerify(): void {
    void Nav.toNamed("/accountVerifyPagePage", {
      parameters: {
        type: isEmailAddress(this.account) ? "1" : "5",
        account: this.account,
        cancelAccount: "cancelAccount",
      },
    });
  }

  async googleAuth(): Promise<void> {
    const id = await new LoginGoogle().auth();
    // The blank test comes first because a sign-in without an id could otherwise equal a profile
    // that has no Google id either.
    if (StringUtil.isBlank(id) || id !== this.userInfo.peek().googleId) {
      ToastUtil.show("googleAuthFail");
      return;
    }
    await this.cancelAccount();
  }

  async appleAccountAuth(): Promise<void> {
    const code = await appleAuth();
    if (StringUtil.isBlank(code)) {
      ToastUtil.show("appleAuthFail");
      return;
    }
    await this.cancelAccount();
  }

  async wechatAuth(): Promise<void> {
    await WechatUtil.wechatAuth((code) => {
      if (StringUtil.isBlank(code)) return;
      // The callback returns without waiting for the deletion, so a failure has to be caught here.
      this.cancelAccount().catch(logFailure("deleting the account"));
    });
  }

  async cancelAccount(): Promise<void> {
    // A refusal leaves the user on this page; success removes every earlier page, so there is no
    // way back into the deleted account.
    if (await net.cancelAccount()) void Nav.offAllNamed("/accountCancelSuccessPage");
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    AccountCancelVerifyController: typeof AccountCancelVerifyController;
  }
}

ControllerTypes.AccountCancelVerifyController.provide(AccountCancelVerifyController);
