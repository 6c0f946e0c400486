/*
 * Shows a bottom panel whose status line and button depend on a numeric link state. updateState is
 * the entry that respects the current page, while show opens the panel on whatever page is up. A
 * panel's content is fixed by the state it was opened with, so a new state means dismissing it and
 * opening another under the same route name. Its button either leads to the headset page or sends
 * the start command to the device, and closes the panel in both cases.
 */
import { sp, w } from "@toolkit/screen";
import { Nav } from "@toolkit/nav";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceAttr, HeadsetStatus, RecordingCommand } from "@app/native_sync/device_attributes";
import { currentPageName } from "@app/utils/route_util";
import { failureLogger } from "@app/utils/log_failure";
import { SvgIcon } from "@app/widget/svg_icon";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import {
  BottomPanel,
  StateLine,
  dismissBottomDialog,
  openBottomDialog,
} from "./bottom_panel_dialog";
import { palette, textSize, spacing } from "@app/widget/tokens";

export const HEADSET_CONNECT_DIALOG_ROUTE = "/headsetConnectDialogName";

const logFailure = failureLogger("HeadsetConnectDialog");

/** Pages that show the headset link themselves; the dialog never covers them. */
const HEADSET_PAGES = ["/headsetConnectStatePage", "/bleHeadsetPage"];

/**
 * The panel is dismissed before the navigation starts, so the page does not open with it still up.
 */
function toHeadsetPage(): void {
  HeadsetConnectDialog.dismiss();
  void Nav.toNamed("/bleHeadsetPage");
}

function startRecording(): void {
  // The panel closes without waiting for the device. A failed send is only logged.
  NativeChannel.instance
    .sendValueToDevice(DeviceAttr.recordingStatus, RecordingCommand.start)
    .catch(logFailure("the start recording command"));
  HeadsetConnectDialog.dismiss();
}

function StateBlock({ state }: { state: number }) {
  const button = (text: string, onTap: () => void) => (
    <TagButton text={text} onTap={onTap} height={44} width={200} margin={0} />
  );
  switch (state) {
    case HeadsetStatus.connected:
      return (
        <>
          <StateLine icon="assets/icons/ic_connected.svg" text="connectSuccessful" />
          {button("startRecording", startRecording)}
        </>
      );
    // No button here, as there is nothing to start until the attempt ends.
    case HeadsetStatus.connecting:
      return <StateLine icon="loading" text="connecting" />;
    case HeadsetStatus.failed:
      return (
        <>
          <StateLine icon="assets/icons/ic_fail.svg" text="connectFail" />
          {button("tryAgain", toHeadsetPage)}
        </>
      );
    // Takes -1 and also every value without a case of its own, so an unknown state still offers to
    // connect.
    default:
      return (
        <div style={{ marginTop: w(spacing.m) }}>{button("connectHeadset", toHeadsetPage)}</div>
      );
  }
}

/**
 * The bottom dialog that follows the recorder's link to a Bluetooth headset: -1 not
 * paired, 0 connecting, 1 connected, 2 failed. Every change shows it anew.
 */
export class HeadsetConnectDialog {
  private constructor() {}

  /**
   * On a headset page this returns before show, so a panel that is already open is neither updated
   * nor dismissed.
   */
  static updateState(state: number, text: string): void {
    if (HEADSET_PAGES.includes(currentPageName())) return;
    HeadsetConnectDialog.show(text, state);
  }

  /**
   * The text is a translation key, not finished wording. The parameters stand in the opposite
   * order to those of updateState.
   */
  static show(text: string, state: number): void {
    HeadsetConnectDialog.dismiss();
    openBottomDialog(HEADSET_CONNECT_DIALOG_ROUTE, () => (
      <BottomPanel onClose={HeadsetConnectDialog.dismiss} testId="headset-connect-dialog">
        <TrText
          k="connectHeadset"
          style={{
            fontWeight: "bold",
            fontSize: sp(textSize.display),
            color: palette.ink,
            marginTop: w(spacing.s),
          }}
        />
        <TrText
          k={text}
          style={{
            fontSize: sp(textSize.title),
            color: palette.textHint,
            marginTop: w(spacing.xs),
            textAlign: "center",
          }}
        />
        <SvgIcon
          asset="assets/icons/ic_headset.svg"
          width={w(120)}
          height={w(120)}
          style={{ margin: `${w(spacing.m)}px 0` }}
        />
        <StateBlock state={state} />
      </BottomPanel>
    )).catch(logFailure("showing the dialog"));
  }

  /**
   * Handed to onClose as a bare reference, so it must not use this.
   */
  static dismiss(): void {
    dismissBottomDialog(HEADSET_CONNECT_DIALOG_ROUTE);
  }
}
