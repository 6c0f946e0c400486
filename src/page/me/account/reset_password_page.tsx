/*
 * Lets the user enter a password twice and submit it, either as a first password or as a
 * replacement. The controller owns both texts, the mode and the enabled state of the confirm
 * button. The page state adds one visibility flag that the two inputs share. Typed text passes
 * through the password filter before it reaches the controller, and the filtered text comes back
 * as the input's value.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import {
  passwordFieldFilter,
  ResetPasswordController,
} from "@app/controller/me/reset_password_controller";
import { failureLogger } from "@app/utils/log_failure";
import { buttonReset } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { AccountFormScaffold, fieldInputStyle, FormField } from "./account_form";

const logFailure = failureLogger("ResetPasswordPage");

export class ResetPasswordPageState {
  readonly controller: ResetPasswordController = Get.find(ResetPasswordController);
  /** Hides both fields together. */
  readonly obscure = new Rx<boolean>(true, "obscure");
}

/**
 * Draws an input and its eye button for one of the two fields. Both instances get the same state
 * object, so tapping either eye shows or hides both passwords.
 */
const PasswordInput = observer(function PasswordInput({
  name,
  value,
  hint,
  state,
  onText,
}: {
  /**
   * Marks both the input and its eye button, so it has to differ between the two fields.
   */
  name: string;
  value: string;
  /**
   * Already translated by the caller, as it goes straight into the placeholder.
   */
  hint: string;
  /**
   * Passed whole rather than as a plain boolean: the flag is then read inside this observer, and a
   * toggle redraws the inputs without redrawing the page.
   */
  state: ResetPasswordPageState;
  onText: (text: string) => void;
}) {
  // One reading drives the input type, the icon and the value the click writes. It starts as true,
  // so the first tap writes false and turns the fields into plain text.
  const hidden = state.obscure.value;
  return (
    <>
      <input
        data-field={name}
        type={hidden ? "password" : "text"}
        autoComplete="new-password"
        value={value}
        placeholder={hint}
        onChange={(e) => onText(passwordFieldFilter(e.target.value))}
        style={fieldInputStyle}
      />
      <button
        type="button"
        aria-label={tr("a11yShowPassword")}
        data-eye={name}
        onClick={() => (state.obscure.value = !hidden)}
        style={{ ...buttonReset, padding: `0 ${w(8)}px` }}
      >
        <SvgIcon
          asset={hidden ? "assets/icons/ic_visibility_off.svg" : "assets/icons/ic_visibility.svg"}
          width={w(20)}
          height={w(20)}
        />
      </button>
    </>
  );
});

export const ResetPasswordPage = observer(function ResetPasswordPage() {
  const [state] = useState(() => new ResetPasswordPageState());
  const c = state.controller;
  // Chooses texts only; both modes use the same fields, the same setters and the same
  // resetPassword call.
  const set = c.isSetMode.value;
  return (
    <AccountFormScaffold
      page="ResetPasswordPage"
      title={set ? "setPassword" : "resetPassword"}
      tip={set ? "setPasswordRulesTip" : "settingPasswordRulesTip"}
    >
      <FormField label={set ? "password" : "newPassword"}>
        <PasswordInput
          name="password"
          value={c.inputNewPwdEditController.text}
          hint={set ? tr("pleaseEnterPassword") : tr("pleaseEnterNewPassword")}
          state={state}
          onText={(t) => c.setPassword(t)}
        />
      </FormField>
      <FormField label={set ? "againEnterPassword" : "againEnterNewPassword"}>
        <PasswordInput
          name="passwordAgain"
          value={c.againInputNewPwdEditController.text}
          hint={set ? tr("pleaseAgainEnterPassword") : tr("pleaseAgainEnterNewPassword")}
          state={state}
          onText={(t) => c.setPasswordAgain(t)}
        />
      </FormField>
      <div style={{ height: w(20) }} />
      <StateOfButton
        enabled={c.confirmEnabled.value}
        text="confirm"
        onPressed={() => {
          // A rejection is logged, and the visibility flag and both fields are left untouched by
          // this handler.
          c.resetPassword().catch(logFailure("setting the password"));
        }}
      />
    </AccountFormScaffold>
  );
});
