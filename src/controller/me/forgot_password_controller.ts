import { Nav } from "@toolkit/nav";
import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { TextFieldController } from "@app/controller/login/login_controller";
import { ControllerTypes } from "@app/binding/controller_types";

/** The account field's limit; a full field leaves "getCode" disabled. */
export const FORGOT_ACCOUNT_MAX = 50;

/** The forgotten-password page: takes the account and opens the verification page. */
export class ForGotPasswordController extends Controller {
  readonly getCodeEnabled = new Rx<boolean>(false, "getCodeEnabled");
  inputNewPwdEditController = new TextFieldController();

  setAccount(text: string): void {
    this.inputNewPwdEditController.text = text;
    this._listenerVerifyChange();
  }

  _listenerVerifyChange(): void {
    const n = this.inputNewPwdEditController.text.length;
    this.getCodeEnabled.value = n >= 1 && n < FORGOT_ACCOUNT_MAX;
  }

  /** The account goes as typed: the server decides whether it is one. */
  getCode(): void {
    void Nav.toNamed("/accountVerifyPagePage", {
      parameters: { type: "8", account: this.inputNewPwdEditController.text },
    });
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    ForGotPasswordController: typeof ForGotPasswordController;
  }
}

ControllerTypes.ForGotPasswordController.provide(ForGotPasswordController);
