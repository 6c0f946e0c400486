/*
 * Presents the deletion notice and lets the user go on after ticking the agreement. The tick lives
 * in a page state object that the observer component reads, so one value drives the checkbox, its
 * colours and the enabled state of the next button. Pressing next runs the account checks in turn;
 * the first that fails shows a notice and stops, and passing both opens the verification page.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { Nav } from "@toolkit/nav";
import { Rx } from "@toolkit/rx";
import { sp, w } from "@toolkit/screen";
import { MeController } from "@app/controller/me/me_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { buttonReset } from "@app/widget/ink";
import { StateOfButton } from "@app/widget/state_of_button";
import { TrText } from "@app/widget/tr_text";
import { AccountPage } from "./account_form";
import { palette, textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("AccountCancelPage");

/**
 * Both refusals share these options, so they differ in their text key alone. The callers do not
 * wait for the dialog's result, as nothing follows a refusal.
 */
const refuse = (content: string) =>
  CommonDialog.show(content, {
    title: "notice",
    confirmText: "gotIt",
    cancelButtonDismiss: true,
    canPop: false,
    barrierDismissible: false,
  });

export class AccountCancelPageState {
  /**
   * Starts unticked with each new page state, so agreement has to be given again whenever the page
   * is built anew.
   */
  readonly isAgree = new Rx<boolean>(false, "isAgree");

  /** No deletion while a recorder is bound or a membership renews itself. */
  async verifyCancelCondition(): Promise<void> {
    const me = Get.find(MeController);
    // The device check has to be awaited before the renewal check is reached. A user with both a
    // bound device and a renewing membership therefore sees the device notice first, and the
    // renewal notice on a later try. If this call rejects, the method ends here and the
    // verification page does not open.
    if (await me.hasBoundDevice()) {
      void refuse("unbindDeviceTip");
      return;
    }
    if (me.isAutoRenewal()) {
      void refuse("cancelAutoSubscriptionTip");
      return;
    }
    void Nav.toNamed("/accountCancelVerifyPage");
  }
}

export const AccountCancelPage = observer(function AccountCancelPage() {
  const [state] = useState(() => new AccountCancelPageState());
  // Read during render so that the observer follows it. The click handler writes the opposite of
  // this rendered value.
  const agreed = state.isAgree.value;
  return (
    <AccountPage
      page="AccountCancelPage"
      title="cancelAccount"
      padding={20}
      footer={
        <>
          <button
            type="button"
            role="checkbox"
            aria-checked={agreed}
            data-action="agree"
            onClick={() => (state.isAgree.value = !agreed)}
            style={{
              ...buttonReset,
              display: "flex",
              alignItems: "center",
              gap: w(spacing.s),
              marginBottom: w(spacing.l),
              fontSize: sp(textSize.small),
              color: palette.text,
            }}
          >
            <span
              style={{
                width: w(16),
                height: w(16),
                borderRadius: 3,
                border: agreed ? `1px solid ${palette.brand}` : `1px solid ${palette.disabled}`,
                background: agreed ? palette.brand : "transparent",
                flexShrink: 0,
              }}
            />
            <TrText k="cancellationAgreementTip" />
          </button>
          <StateOfButton
            enabled={agreed}
            text="nextStep"
            onPressed={() => {
              // Failures of the checks end up in the log; the user stays on this page and can
              // press again.
              state.verifyCancelCondition().catch(logFailure("the deletion checks"));
            }}
          />
        </>
      }
    >
      <TrText
        k="cancelAccountTip"
        style={{
          display: "block",
          whiteSpace: "pre-line",
          fontSize: sp(textSize.body),
          lineHeight: 1.6,
        }}
      />
    </AccountPage>
  );
});
