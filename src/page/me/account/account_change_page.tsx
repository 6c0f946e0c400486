/*
 * Replaces the account's email or phone number after a code has been entered. The controller holds
 * the mode, both texts, the format result and the button states; the page renders these and passes
 * each edit back. One layout serves both modes, with the mode choosing titles, labels, keyboard
 * and input cleaning. The usual path is account, code request, code, then confirm.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { AccountChangeController } from "@app/controller/me/account_change_controller";
import { failureLogger } from "@app/utils/log_failure";
import { StateOfButton } from "@app/widget/state_of_button";
import { fieldInputStyle } from "@app/widget/form_input";
import { AccountFormScaffold, FormField, LinkText } from "./account_form";

const logFailure = failureLogger("AccountChangePage");

/**
 * Strips everything that is not a digit before cutting, so separators do not use up the length:
 * "12-34 56" with max 4 gives "1234", while cutting first would leave "123". Text without digits
 * gives an empty string.
 */
const digits = (text: string, max: number): string => text.replace(/\D/g, "").slice(0, max);

export class AccountChangePageState {
  readonly controller: AccountChangeController = Get.find(AccountChangeController);
}

export const AccountChangePage = observer(function AccountChangePage() {
  const [state] = useState(() => new AccountChangePageState());
  const c = state.controller;
  // Decides every mode-dependent part in one render, so label, placeholder and filter cannot
  // disagree. An email is passed on as typed, whereas a phone number is reduced to at most 11
  // digits. The code is cut to 6 digits in both modes.
  const email = c.isEmailMode.value;
  return (
    <AccountFormScaffold
      page="AccountChangePage"
      title={email ? "changeEmail" : "changePhone"}
      tip={email ? "useNewEmailTip" : "useNewPhoneTip"}
    >
      <FormField
        label={email ? "newEmail" : "newPhone"}
        errorKey={c.accountFormatOk.value ? null : email ? "emailFormatError" : "phoneFormatError"}
      >
        <input
          data-field="account"
          type={email ? "email" : "tel"}
          inputMode={email ? "email" : "numeric"}
          value={c.accountEditController.text}
          placeholder={email ? tr("enterEmail") : tr("enterPhoneNum")}
          onChange={(e) => c.setAccount(email ? e.target.value : digits(e.target.value, 11))}
          style={fieldInputStyle()}
        />
      </FormField>
      <FormField label="code">
        <input
          data-field="code"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={c.verifyCodeEditController.text}
          placeholder={tr("pleaseEnterCode")}
          onChange={(e) => c.setCode(digits(e.target.value, 6))}
          style={fieldInputStyle()}
        />
      </FormField>
      <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: w(30) }}>
        <LinkText name="getCode" label={c.codeButtonText.value} onTap={() => c.reqVerifyCode()} />
      </div>
      <StateOfButton
        enabled={c.confirmEnabled.value}
        text="confirm"
        onPressed={() => {
          // A rejected change is logged here and the form stays as it is, with the controller
          // still holding the entered texts.
          c.changeAccountConfirm().catch(logFailure("the account change"));
        }}
      />
    </AccountFormScaffold>
  );
});
