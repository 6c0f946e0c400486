/*
 * Draws the detail page of a connected recorder: its state, its settings and the two destructive
 * actions. What is shown comes from the device manager's current device, so the view redraws as
 * that value changes and keeps no copy of the settings. Changes go out in three ways: simple
 * values are sent straight to the device as attributes, renaming, reset and unbinding go through
 * the detail controller, and larger settings open pages of their own. Factory reset and unbinding
 * first pass a check that can refuse them, then ask for confirmation.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { Nav } from "@toolkit/nav";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import {
  disturbRefusal,
  type MeDeviceDetailController,
} from "@app/controller/me/device/me_device_detail_controller";
import { ChargeState, DeviceAttr, HeadsetStatus } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { BatteryWidget } from "@app/widget/battery_widget";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { EditDialog } from "@app/widget/dialog/edit_dialog";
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
  SwitchRow,
} from "./me_device_detail_parts";
import { connectHeadset, showTimeShutdownDialog, showUploadSheet } from "./me_device_detail_sheets";
import {
  autoOffText,
  modeText,
  sensitivityText,
  shownVersion,
  storageText,
} from "./me_device_detail_texts";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Failures caught here are logged under the page's name, not under the name of this view.
 */
const logFailure = failureLogger("MeDeviceDetailPage");

/** The rename dialog's limit in UTF-8 bytes. */
const ALIAS_MAX_BYTES = 20;

/**
 * The managers and the identity that the page hands down. The view looks up nothing itself, so it
 * works on the same instances as the page.
 */
export interface ConnectedViewProps {
  dm: DeviceManagerController;
  controller: MeDeviceDetailController;
  /**
   * Together with mac this comes from the route arguments and is used for unbinding; the serial
   * number on screen is read from the live device.
   */
  sn: string;
  mac: string;
}

/** The firmware row: the version, and while newer firmware is offered a hint and a dot. */
function FirmwareRow({ d, isUpgrade }: { d: MirvAiRecDevice; isUpgrade: boolean }) {
  // Without an upgrade onTap is undefined, so the row opens nothing, and the hint and the dot are
  // left out. The empty middle box stays even then, because its flex of 1 pushes the version to
  // the right edge. The span with data-row uses display "contents", so it marks the row without
  // becoming a box that would break the flex layout of its children.
  return (
    <Ink
      onTap={isUpgrade ? () => void Nav.toNamed("/firmwareUpdatePage") : undefined}
      radius={6}
      style={{
        width: "100%",
        alignItems: "center",
        padding: `${w(18)}px ${w(spacing.xl)}px ${w(18)}px ${w(spacing.l)}px`,
      }}
    >
      <span data-row="firmwareVersion" style={{ display: "contents" }}>
        <TrText
          k="firmwareVersion"
          style={{ fontSize: sp(textSize.title), color: palette.ink, flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0, textAlign: "right", padding: `0 ${w(spacing.s)}px` }}>
          {isUpgrade && (
            <TrText
              k="haveNewFirmwareUpdate"
              style={{
                display: "block",
                fontSize: sp(textSize.caption),
                color: palette.textSubtle,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            />
          )}
        </div>
        <span
          style={{ position: "relative", fontSize: sp(textSize.title), color: palette.textSubtle }}
        >
          {shownVersion(d.mVersion, d.sVersion)}
          {isUpgrade && (
            <span
              data-upgrade-dot=""
              style={{
                position: "absolute",
                top: -w(2),
                right: -w(6),
                width: w(6),
                height: w(6),
                borderRadius: "50%",
                background: palette.dangerStrong,
              }}
            />
          )}
        </span>
      </span>
    </Ink>
  );
}

/**
 * Has two layouts. With a linked headset the whole row is one tap target that shows the name and
 * opens the state page; otherwise the row itself is inert and only the connect button reacts.
 */
function HeadsetCard({ dm, d }: { dm: DeviceManagerController; d: MirvAiRecDevice }) {
  // Only the connected status counts as linked. While a connection is still being made or has
  // failed, the card shows the not-connected hint and the connect button.
  const linked = d.headsetStatus === HeadsetStatus.connected;
  const label = (
    <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
      <TrText k="bleHeadsetTitle" style={{ display: "block", fontSize: sp(textSize.title) }} />
      <TrText
        k={linked ? "connected" : "btNotConnectedTip"}
        style={{ display: "block", fontSize: sp(textSize.caption), color: palette.textSubtle }}
      />
    </div>
  );
  // Shared by both layouts so that the card keeps its padding when the link changes. The plain div
  // adds display flex and border-box sizing itself; without the latter its padding would come on
  // top of the full width.
  const box = { width: "100%", alignItems: "center", padding: `${w(14)}px ${w(spacing.l)}px` };
  return (
    <Card name="headset">
      {linked ? (
        <Ink onTap={() => void Nav.toNamed("/headsetConnectStatePage")} radius={6} style={box}>
          {label}
          <span
            style={{
              fontSize: sp(textSize.body),
              color: palette.textSubtle,
              marginRight: w(spacing.sm),
            }}
          >
            {d.headsetName}
          </span>
          <SvgIcon asset="assets/icons/ic_right.svg" width={w(5)} height={w(10)} />
        </Ink>
      ) : (
        <div style={{ display: "flex", ...box, boxSizing: "border-box" }}>
          {label}
          <Ink
            onTap={() => connectHeadset(dm, d)}
            radius={w(radii.xxl)}
            style={{
              padding: `${w(spacing.xs)}px ${w(spacing.l)}px`,
              background: palette.brand,
              color: palette.textInverse,
              fontSize: sp(textSize.body),
            }}
          >
            <TrText k="connect" />
          </Ink>
        </div>
      )}
    </Card>
  );
}

/** The live view of the connected recorder; empty until its full state has arrived. */
export const ConnectedView = observer(function ConnectedView({
  dm,
  controller,
  sn,
  mac,
}: ConnectedViewProps) {
  // This value and the two below are read during the render, which is what makes the observer
  // redraw when the device, the Wi-Fi list or the upgrade offer changes.
  const d = dm.currentDevice.value;
  // Only the number of networks matters here: at 0 the cloud transfer switch is locked.
  const wifiCount = dm.wifiList.value.length;
  const isUpgrade = controller.isUpgrade.value;
  // Also narrows d for the handlers below, which can then use the recorder's fields without
  // checking again.
  if (!(d instanceof MirvAiRecDevice)) return null;

  // Wraps a destructive action into a tap handler. The parameters are the action to run, the
  // dialog's content key and its title key, in that order; the last two are both strings, so
  // swapping them would still compile.
  const guarded = (confirm: () => void, content: string, title: string) => () => {
    // Read at the tap and not at the render. The USB state is not among the values this view draws
    // from, so one captured earlier could be out of date.
    const refusal = disturbRefusal(dm.currentDevice.peek(), dm.usbState.peek());
    // Null means that nothing stands in the way. Any other result is the message to show, and the
    // confirmation dialog then does not open.
    if (refusal !== null) {
      ToastUtil.show(refusal);
      return;
    }
    void CommonDialog.show(content, { title, onConfirm: confirm });
  };
  // Opens with the current alias filled in. The limit counts bytes, not characters: 20 bytes hold
  // 20 ASCII letters, but only 6 Chinese characters of three bytes each, since a seventh would
  // make 21.
  const rename = () =>
    void EditDialog.show(d.deviceAliasName, ALIAS_MAX_BYTES, (text) => {
      // The dialog callback does not wait for the result, so a failed rename has to be caught here
      // or it would end as an unhandled rejection.
      controller.rename(text).catch(logFailure("renaming"));
    });

  // The switches hold no state here: a change sends 1 or 0 to the device, and the position drawn
  // comes from d. Cloud transfer is on only if its attribute is 1 and at least one Wi-Fi network
  // is known. With the attribute at 1 and no networks it is drawn off and read-only, and a tap
  // opens the upload sheet instead. The reset and unbind cards catch their failures inside the
  // confirm action, because guarded ignores what that action returns.
  return (
    <div data-view="connected" style={{ padding: `0 ${w(spacing.l)}px ${w(30)}px` }}>
      <DeviceTitle text={d.deviceAliasName} />
      <StatusPill k="connected" color={palette.brand} background={palette.brandTint} />
      <DevicePicture sn={d.deviceSn} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(4) }}>
        <BatteryWidget level={d.battery} charging={d.chargeState === ChargeState.charging} />
        <span data-battery-text="" style={{ fontSize: sp(14) }}>{` ${d.battery}%`}</span>
      </div>
      <div style={{ height: w(12) }} />
      <Card name="mode">
        <div
          style={{ display: "flex", justifyContent: "space-between", padding: `${w(spacing.l)}px` }}
        >
          <TrText k="mode" style={{ fontSize: sp(textSize.title) }} />
          <TrText
            k={modeText(d.recordingMode)}
            style={{ fontSize: sp(textSize.title), color: palette.textSubtle }}
          />
        </div>
      </Card>

      <SectionTitle k="general" />
      <Card name="general">
        <div data-row="name">
          <SettingItem title="name" rightText={d.deviceAliasName} onTap={rename} />
        </div>
        <div data-row="SN">
          <SettingItem title="SN" rightText={d.deviceSn} rightIcon="" />
        </div>
        <FirmwareRow d={d} isUpgrade={isUpgrade} />
        <div data-row="storageSpace">
          <SettingItem
            title="storageSpace"
            rightText={storageText(
              d.totalMemoryCapacity,
              d.recordingFileCapacity,
              d.otherFileCapacity,
            )}
            rightTextWidth={200}
            onTap={() => void Nav.toNamed("/storageSpacePage")}
          />
        </div>
      </Card>
      <Card name="autoShutDownWhenIdle">
        <div data-row="autoShutDownWhenIdle">
          <SettingItem
            title="autoShutDownWhenIdle"
            rightText={autoOffText(d.timeShutdown)}
            onTap={() =>
              showTimeShutdownDialog(d.timeShutdown, (v) =>
                dm.sendToDeviceValue(DeviceAttr.timeShutdown, v),
              )
            }
          />
        </div>
      </Card>
      <HeadsetCard dm={dm} d={d} />

      <SectionTitle k="transferSettings" />
      <Card name="transferSettings">
        <SwitchRow
          name="afterRecordingTransferredToCloud"
          title="afterRecordingTransferredToCloud"
          value={d.fileTransferredCloud === 1 && wifiCount > 0}
          readOnly={wifiCount === 0}
          onTap={wifiCount === 0 ? showUploadSheet : undefined}
          onChanged={(on) => dm.sendToDeviceValue(DeviceAttr.fileTransferredCloud, on ? 1 : 0)}
        />
        <div data-row="wifiSettings">
          <SettingItem title="wifiSettings" onTap={() => void Nav.toNamed("/wifiSettingPage")} />
        </div>
      </Card>
      <Card name="accessViaUsb">
        <SwitchRow
          name="accessViaUsb"
          title="accessViaUsb"
          description="accessViaUsbDescription"
          value={d.accessViaUSB === 1}
          onChanged={(on) => dm.sendToDeviceValue(DeviceAttr.accessViaUSB, on ? 1 : 0)}
        />
      </Card>

      <SectionTitle k="recordingSettings" />
      <Card name="recordingSettings">
        <div data-row="microphoneGain">
          <SettingItem
            title="microphoneGain"
            rightText={String(d.micGain)}
            onTap={() => void Nav.toNamed("/meMicGainPage")}
          />
        </div>
        <div data-row="callSensitivity">
          <SettingItem
            title="callSensitivity"
            rightText={sensitivityText(d.callSensitivity)}
            onTap={() => void Nav.toNamed("/meCallSensitivityPage")}
          />
        </div>
        <SwitchRow
          name="recordHighFidelityFiles"
          title="recordHighFidelityFiles"
          description="recordHighFidelityFilesDescription"
          value={d.recordHighFidelityFile === 1}
          onChanged={(on) => dm.sendToDeviceValue(DeviceAttr.recordHighFidelityFile, on ? 1 : 0)}
        />
      </Card>
      <DangerCard
        name="factoryReset"
        onTap={guarded(
          () => void controller.factoryReset().catch(logFailure("the factory reset")),
          "factoryResetDialogContent",
          "factoryReset",
        )}
      />
      <DangerCard
        name="unbind"
        onTap={guarded(
          () => void controller.unbindConnected(sn, mac).catch(logFailure("the unbind")),
          "unbindDialogContent",
          "unbind",
        )}
      />
    </div>
  );
});
