/*
 * Asks for the account whose password is to be reset and requests a code for it. The text lives in
 * the controller: each edit is cut to the allowed length and passed on, and the controller decides
 * when the button is enabled.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import {
  FORGOT_ACCOUNT_MAX,
  ForGotPasswordController,
} from "@app/controller/me/forgot_password_controller";
import { StateOfButton } from "@app/widget/state_of_button";
import { fieldInputStyle } from "@app/widget/form_input";
import { AccountFormScaffold, FormField } from "./account_form";

export class ForgotPasswordPageState {
  readonly controller: ForGotPasswordController = Get.find(ForGotPasswordController);
}

/**
 * The length limit is applied twice on purpose of two different paths: maxLength stops the user's
 * typing in the browser, while the slice also bounds a longer value set by script, so setAccount
 * never receives more than FORGOT_ACCOUNT_MAX from here.
 */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const [state] = useState(() => new ForgotPasswordPageState());
  const c = state.controller;
  return (
    <AccountFormScaffold page="ForgotPasswordPage" title="accountVerify" tip="accountVerifyTips">
      <FormField>
        <input
          data-field="account"
          type="text"
          maxLength={FORGOT_ACCOUNT_MAX}
          value={c.inputNewPwdEditController.text}
          placeholder={tr("pleaseInputAccount")}
          onChange={(e) => c.setAccount(e.target.value.slice(0, FORGOT_ACCOUNT_MAX))}
          style={fieldInputStyle()}
        />
      </FormField>
      <div style={{ height: w(20) }} />
      <StateOfButton
        enabled={c.getCodeEnabled.value}
        text="getCode"
        onPressed={() => c.getCode()}
      />
    </AccountFormScaffold>
  );
});
