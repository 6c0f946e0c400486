/*
 * Takes a six-digit code and moves on once the controller enables the next button. The input
 * widget reports its digits to the controller, which in turn supplies the tip, the resend label
 * and the enabled state that this observer renders.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { w } from "@toolkit/screen";
import { AccountVerifyController } from "@app/controller/me/account_verify_controller";
import { failureLogger } from "@app/utils/log_failure";
import { StateOfButton } from "@app/widget/state_of_button";
import { VerificationCodeInput } from "@app/widget/verification_code_input_widget";
import { AccountFormScaffold, LinkText } from "./account_form";
import { spacing } from "@app/widget/tokens";

const logFailure = failureLogger("AccountVerifyPage");

/** The page's state: the controller, found (and so built) when the page is first made. */
export class AccountVerifyPageState {
  readonly controller: AccountVerifyController = Get.find(AccountVerifyController);
}

/**
 * The code is not kept here: each change goes straight to onCodeChanged, and nextEvent takes no
 * argument, so the controller works from what it was last told.
 */
export const AccountVerifyPage = observer(function AccountVerifyPage() {
  const [state] = useState(() => new AccountVerifyPageState());
  const c = state.controller;
  return (
    <AccountFormScaffold page="AccountVerifyPage" title="verifyAccount" tip={c.verifyTip.value}>
      <VerificationCodeInput length={6} onChanged={(digits) => c.onCodeChanged(digits)} />
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(spacing.xxl)}px 0` }}>
        <LinkText name="resend" label={c.codeButtonText.value} onTap={() => c.againEvent()} />
      </div>
      <StateOfButton
        enabled={c.nextEnabled.value}
        text="nextStep"
        onPressed={() => {
          // A rejected check is logged and this handler does no navigation; any move to another
          // page is up to the controller.
          c.nextEvent().catch(logFailure("the code check"));
        }}
      />
    </AccountFormScaffold>
  );
});
