/*
 * Checks two password entries, sends the new password to the server and then leaves the page by
 * the road its route arguments name. The arguments are read once on init and decide both the
 * request and the destination. The setters store the text and recompute whether the confirm button
 * is enabled, while resetPassword does the stricter checks when it is called.
 */
import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { MeController } from "@app/controller/me/me_controller";
import { TextFieldController } from "@app/controller/login/login_controller";
import { net } from "@app/network/repository/net_repository";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import { ControllerTypes } from "@app/binding/controller_types";

export const PASSWORD_FIELD_MAX = 20;

/** What a password field keeps of any input: no blanks, no common CJK ideographs, 20 at most. */
export const passwordFieldFilter = (text: string): string =>
  Array.from(text.replace(/\s/g, "").replace(/[\u4e00-\u9fa5]/g, ""))
    .slice(0, PASSWORD_FIELD_MAX)
    .join("");

/**
 * Route arguments come from outside the type system, so the fields stay unknown until textOr has
 * turned everything that is not a string into "".
 */
interface ResetArguments {
  jumpRoute?: unknown;
  account?: unknown;
  type?: unknown;
}

const textOr = (v: unknown): string => (typeof v === "string" ? v : "");

/** The password page: a first password (set mode) or a new one after a verified code. */
export class ResetPasswordController extends Controller {
  readonly confirmEnabled = new Rx<boolean>(false, "confirmEnabled");
  readonly isSetMode = new Rx<boolean>(false, "isSetMode");
  inputNewPwdEditController = new TextFieldController();
  againInputNewPwdEditController = new TextFieldController();
  private args: { jumpRoute: string; account: string; type: string } = {
    jumpRoute: "",
    account: "",
    type: "",
  };

  override onInit(): void {
    this.loadData();
  }

  loadData(): void {
    const a = Nav.arguments;
    const r: ResetArguments = typeof a === "object" && a !== null ? a : {};
    this.args = {
      jumpRoute: textOr(r.jumpRoute),
      account: textOr(r.account),
      type: textOr(r.type),
    };
    this.isSetMode.value = this.args.jumpRoute === "home";
  }

  setPassword(text: string): void {
    this.inputNewPwdEditController.text = text;
    // The button state is computed from the stored texts, so it must be recomputed after each
    // change, or it would stay at its old value.
    this._listenerVerifyChange();
  }

  setPasswordAgain(text: string): void {
    this.againInputNewPwdEditController.text = text;
    this._listenerVerifyChange();
  }

  _listenerVerifyChange(): void {
    // Both bounds count: 7 characters keep the button off, while 8 and 20 allow it. Whether the
    // two entries match is checked later, in resetPassword.
    const fits = (t: string) => t.length >= 8 && t.length <= PASSWORD_FIELD_MAX;
    this.confirmEnabled.value =
      fits(this.inputNewPwdEditController.text) && fits(this.againInputNewPwdEditController.text);
  }

  async resetPassword(): Promise<void> {
    const password = this.inputNewPwdEditController.text;
    if (password !== this.againInputNewPwdEditController.text) {
      ToastUtil.show("passwordNotMatchTip");
      return;
    }
    if (!StringUtil.isPasswordValid(password)) {
      ToastUtil.show("passwordFormatErrorTip");
      return;
    }
    const { type, account, jumpRoute } = this.args;
    // Type "8" sends the account along with the password; the other types send the password alone.
    const ok =
      type === "8"
        ? await net.forgetResetPassword(account, password)
        : await net.resetPassword(password);
    // A refused request leaves the page and the typed text as they are.
    if (!ok) return;
    ToastUtil.show(this.isSetMode.peek() ? "passwordSetSuccessful" : "passwordResetSuccessful");
    // The type is tested before the jump route, so type "3" with jumpRoute "home" still returns to
    // the account page. The way back to the login page is the one branch that does not refresh the
    // profile.
    if (type === "3" || type === "7") {
      Nav.until("/accountAndInformationPage");
      Get.find(MeController).refreshUserInfo();
    } else if (type === "8") {
      Nav.until("/login");
    } else if (jumpRoute === "home") {
      Nav.back();
      Get.find(MeController).refreshUserInfo();
    }
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    ResetPasswordController: typeof ResetPasswordController;
  }
}

ControllerTypes.ResetPasswordController.provide(ResetPasswordController);
