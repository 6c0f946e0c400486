/*
 * Shows the support hours and four contact rows, and carries out what a tap on each row does.
 * SupportRows draws the rows held by the state and reports a tap by index, which onRowTap turns
 * into a copy to the clipboard, an e-mail, a web page or a phone call. The rows and onRowTap are
 * tied only by position, so they have to change together.
 */
import { Nav } from "@toolkit/nav";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { sp, w } from "@toolkit/screen";
import { clipboard } from "@platform/clipboard/clipboard";
import { launchEmail, makePhoneCall, SupportSettings } from "@app/utils/score_store";
import { ToastUtil } from "@app/utils/toast_util";
import { failureLogger } from "@app/utils/log_failure";
import { WebUrlType } from "@app/utils/web_url_type";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { TrText } from "@app/widget/tr_text";
import { WEB_VIEW_ROUTE } from "./about_page";
import { type SupportRow, SupportRows } from "./support_rows";
import { palette, textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("ServiceSupportPage");

/** The support page's state: the four ways to reach support. */
export class ServiceSupportPageState implements LifecycleState {
  /**
   * The order matters: onRowTap picks the action by index, so moving or inserting a row here means
   * renumbering there.
   */
  readonly rows: readonly SupportRow[] = [
    { title: "WhatsApp", subtitle: SupportSettings.whatsApp, icon: "" },
    { title: "email", subtitle: SupportSettings.email, icon: "" },
    { title: "onLineService", subtitle: "", icon: "" },
    { title: "servicePhone", subtitle: SupportSettings.hotline, icon: "" },
  ];

  /**
   * Nothing to load: the rows are filled in when the state is built.
   */
  initState(): void {}

  /** Puts the WhatsApp number on the clipboard; the toast follows once it holds it. */
  async _copyToClipboard(): Promise<void> {
    // Awaited so that a failed copy skips the toast; the error then goes to the logger in
    // onRowTap.
    await clipboard.get().setText(SupportSettings.whatsApp);
    ToastUtil.show("copyWhatsApp");
  }

  jumpWebEvent(): void {
    // The web view route is shared, and the argument tells it which page to show.
    void Nav.toNamed(WEB_VIEW_ROUTE, { arguments: WebUrlType.OnLineService });
  }

  /**
   * 0 copies the number, 1 writes an e-mail, 2 opens the online service and 3 dials. Any other
   * index does nothing.
   */
  onRowTap(index: number): void {
    if (index === 0) this._copyToClipboard().catch(logFailure("copying the WhatsApp number"));
    else if (index === 1) void launchEmail();
    else if (index === 2) this.jumpWebEvent();
    else if (index === 3) void makePhoneCall();
  }
}

/** Service hours and the contacts of the maker's support. */
export function ServiceSupportPage() {
  const state = useLifecycleState(() => new ServiceSupportPageState());
  return (
    <div
      data-page="ServiceSupportPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
      }}
    >
      <CommonAppBar title="serviceSupport" />
      <div style={{ flex: 1, overflow: "hidden", padding: `${w(spacing.sm)}px ${w(spacing.l)}px` }}>
        <TrText
          k="contactUs"
          style={{
            display: "block",
            fontSize: sp(textSize.title),
            fontWeight: 600,
            color: palette.ink,
          }}
        />
        <TrText
          k="serviceTime"
          style={{
            display: "block",
            marginTop: w(spacing.xs),
            fontSize: sp(textSize.small),
            color: palette.textFaint,
          }}
        />
        <SupportRows
          rows={state.rows}
          onTap={(i) => state.onRowTap(i)}
          style={{ marginTop: w(spacing.xl) }}
        />
      </div>
    </div>
  );
}
