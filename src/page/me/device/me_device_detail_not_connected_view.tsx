/*
 * Draws the detail page of a recorder that is out of reach, using only the values handed in by the
 * page. It reads no live device, so nothing here changes while it is open. Its two actions are
 * unbinding, which asks first and then goes through the controller, and a sheet with help on
 * connecting.
 */
import { sp, w } from "@toolkit/screen";
import type { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { failureLogger } from "@app/utils/log_failure";
import { shownDeviceName } from "@app/controller/me/device/device_name";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { Ink } from "@app/widget/ink";
import { SettingItem } from "@app/widget/setting_item";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import {
  Card,
  DangerCard,
  DevicePicture,
  DeviceTitle,
  SectionTitle,
  StatusPill,
} from "./me_device_detail_parts";
import { showNoConnectSheet } from "./me_device_detail_sheets";
import { palette, textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("MeDeviceDetailPage");

/** A saved recorder that is not connected: what its card passed, the unbind and a help sheet. */
export function NotConnectedView({
  controller,
  name,
  sn,
  mac,
}: {
  controller: MeDeviceDetailController;
  /**
   * The name as it was passed; it goes through shownDeviceName before it is drawn.
   */
  name: string;
  sn: string;
  mac: string;
}) {
  // Worked out once, so the title and the name row show the same text.
  const shown = shownDeviceName(name);
  // Asks for confirmation straight away, without the refusal check that the connected view makes
  // before its dialog.
  const unbind = () =>
    void CommonDialog.show("unbindDialogContent", {
      title: "unbind",
      // Uses unbindSaved, where the connected view calls unbindConnected. A failure is caught
      // here, since the dialog is not given the promise.
      onConfirm: () => void controller.unbindSaved(sn, mac).catch(logFailure("the unbind")),
    });
  // The column is at least as high as its container, and the growing spacer after the unbind card
  // pushes the help link to the bottom.
  return (
    <div
      data-view="notConnected"
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        padding: `0 ${w(spacing.l)}px ${w(30)}px`,
        boxSizing: "border-box",
      }}
    >
      <DeviceTitle text={shown} />
      <div>
        <StatusPill k="notConnected" color={palette.dangerStrong} background={palette.dangerTint} />
      </div>
      <DevicePicture sn={sn} />
      <SectionTitle k="general" />
      <Card name="general">
        {/* Shows an arrow but opens nothing: the recorder is not there to rename. */}
        <div data-row="name">
          <SettingItem title="name" rightText={shown} />
        </div>
        <div data-row="SN">
          <SettingItem title="SN" rightText={sn} rightIcon="" />
        </div>
      </Card>
      <DangerCard name="unbind" onTap={unbind} />
      <div style={{ flex: 1, minHeight: w(20) }} />
      <Ink
        onTap={showNoConnectSheet}
        radius={6}
        style={{
          alignSelf: "center",
          alignItems: "center",
          gap: w(spacing.xs),
          padding: w(spacing.s),
        }}
      >
        <SvgIcon asset="assets/icons/ic_question.svg" width={w(16)} height={w(16)} />
        <TrText
          k="cannotConnectDeviceTip"
          style={{ fontSize: sp(textSize.body), color: palette.brand }}
        />
      </Ink>
    </div>
  );
}
