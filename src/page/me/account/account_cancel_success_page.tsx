/*
 * Draws a fixed closing screen with an icon, two texts and one button, holding no state and asking
 * no controller. An empty flexible block takes the spare height, which keeps the button at the
 * bottom; pressing it ends the app process with exit code 0.
 */
import { sp, w } from "@toolkit/screen";
import { appProcess } from "@platform/app/app_process";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** The end of a deletion: the only page left; its button ends the app. */
export function AccountCancelSuccessPage() {
  // The border-box sizing counts the padding within the 100% height. Without it the w(120) above
  // and w(40) below would be added to that height and push the button past the lower edge.
  return (
    <div
      data-page="AccountCancelSuccessPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: palette.background,
        padding: `${w(120)}px ${w(30)}px ${w(40)}px`,
        boxSizing: "border-box",
      }}
    >
      <SvgIcon asset="assets/icons/ic_cancel_account_success.svg" width={w(100)} height={w(100)} />
      <TrText
        k="accountCancelled"
        style={{ display: "block", marginTop: w(spacing.xxl), fontSize: sp(22), fontWeight: 600 }}
      />
      <TrText
        k="accountCancelledTip"
        style={{
          display: "block",
          marginTop: w(spacing.m),
          fontSize: sp(textSize.body),
          color: palette.textSecondary,
          textAlign: "center",
        }}
      />
      <div style={{ flex: 1 }} />
      <StateOfButton enabled text="exitApp" onPressed={() => appProcess.get().exit(0)} />
    </div>
  );
}
