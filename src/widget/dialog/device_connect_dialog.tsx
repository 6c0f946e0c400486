/*
 * Shows a recorder's name, serial and picture in a bottom panel, with a line below that follows
 * the connection state. `updateState` writes the state to a shared controller and opens the panel
 * only if no dialog is showing. The name and serial are fixed when the panel opens, while the
 * state is read live by `StateBlock`. The controller is kept apart from the route, so closing the
 * panel does not lose the state.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { Get } from "@toolkit/registry";
import {
  ConnectionState,
  DeviceConnectController,
} from "@app/controller/device_connect_controller";
import { StringUtil } from "@app/utils/string_util";
import { failureLogger } from "@app/utils/log_failure";
import { assetUrl } from "@app/widget/svg_icon";
import { TagButton } from "@app/widget/tag_button";
import {
  BottomPanel,
  StateLine,
  dismissBottomDialog,
  isDialogOpen,
  openBottomDialog,
} from "./bottom_panel_dialog";
import { palette, textSize, spacing } from "@app/widget/tokens";

export const DEVICE_CONNECT_DIALOG_ROUTE = "/deviceConnectDialogName";

const logFailure = failureLogger("DeviceConnectDialog");

/**
 * An observer of its own, because it is the part that reads `c.state.value`; a new state redraws
 * it inside the open panel.
 */
const StateBlock = observer(function StateBlock({ c }: { c: DeviceConnectController }) {
  switch (c.state.value) {
    case ConnectionState.connecting:
      return <StateLine icon="loading" text="connecting" />;
    case ConnectionState.connected:
      return <StateLine icon="assets/icons/ic_connected.svg" text="connectSuccessful" />;
    case ConnectionState.failed:
      return (
        <>
          <StateLine icon="assets/icons/ic_fail.svg" text="connectFail" />
          {/* No action: the dialog knows no MAC address to retry with. */}
          <TagButton text="tryAgain" onTap={() => {}} height={44} width={200} margin={0} />
        </>
      );
    // In any other state the panel shows just the name, serial and picture.
    default:
      return null;
  }
});

/** The bottom dialog that follows a Bluetooth connection to a recorder. */
export class DeviceConnectDialog {
  private static _controller: DeviceConnectController | null = null;

  /**
   * The class is used through its static members only.
   */
  private constructor() {}

  static get controller(): DeviceConnectController {
    let c = DeviceConnectDialog._controller;
    // Made on first use and replaced once closed, so callers should go through this getter rather
    // than keep an instance.
    if (!c || c.isClosed) {
      c = new DeviceConnectController();
      Get.put(DeviceConnectController, c, { permanent: true });
      DeviceConnectDialog._controller = c;
    }
    return c;
  }

  /** Sets the state; opens the dialog with this name and serial when no dialog is open. */
  static updateState(
    state: ConnectionState,
    { deviceName = "", sn = "" }: { deviceName?: string; sn?: string } = {},
  ): void {
    // Set before opening, so the panel's first render already has the new state. When some other
    // dialog is on top, the state is still stored but this panel does not open.
    DeviceConnectDialog.controller.updateState(state);
    if (!isDialogOpen()) DeviceConnectDialog.show(deviceName, sn);
  }

  static show(name: string, sn: string): void {
    // Clears an earlier panel that is on top, so that showing twice does not stack two. It must
    // run before the new one opens, or it would pop that one.
    DeviceConnectDialog.dismiss();
    const c = DeviceConnectDialog.controller;
    // The builder holds on to `name`, `sn` and `c`, so a later `updateState` cannot change the
    // first two. `show` returns nothing, so a rejected open ends in the log.
    openBottomDialog(DEVICE_CONNECT_DIALOG_ROUTE, () => (
      <BottomPanel
        onClose={DeviceConnectDialog.dismiss}
        height={426}
        testId="device-connect-dialog"
      >
        <div
          style={{
            fontWeight: "bold",
            fontSize: sp(textSize.display),
            color: palette.ink,
            marginTop: w(spacing.s),
          }}
        >
          {name}
        </div>
        <div
          data-sn-line=""
          style={{
            fontSize: sp(textSize.title),
            color: palette.textSecondary,
            marginTop: w(spacing.xs),
          }}
        >
          {`SN:${sn}`}
        </div>
        <img
          src={assetUrl(StringUtil.getIconImage(sn))}
          alt=""
          draggable={false}
          style={{
            width: w(183),
            height: w(183),
            margin: `${w(spacing.sm)}px 0`,
            objectFit: "contain",
          }}
        />
        <StateBlock c={c} />
      </BottomPanel>
    )).catch(logFailure("showing the dialog"));
  }

  /**
   * Must not use `this`: `show` hands it to the panel unbound as `onClose`.
   */
  static dismiss(): void {
    dismissBottomDialog(DEVICE_CONNECT_DIALOG_ROUTE);
  }
}
