/*
 * Decides which banner stands for the connected recorder and runs the checks behind the
 * fast-transfer button. The two banners exclude each other, since one needs the recording status
 * and the other needs a different one. A tap leads to openApTransfer, which stops at the first
 * unmet condition with a dialog or else goes on to switch the recorder's hotspot. The transfer
 * status is shared through the controller: the button is drawn from it, the check moves it to
 * connecting, and the banner's effect can move it back.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { permissions } from "@platform/permissions/permissions";
import { urlLauncher } from "@platform/url_launcher/url_launcher";
import { Nav } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import { NativeChannel } from "@app/channel/native_channel";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import {
  TransferStatus,
  type FileTransferController,
} from "@app/controller/file_transfer_controller";
import {
  DeviceAttr,
  RecordingStatus,
  TRANSFER_HANDING_OVER,
} from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import { calculateTextHeight } from "./file_list_item";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/** The recorder as both banners see it. */
export interface BannerSources {
  deviceManager: DeviceManagerController;
  transfer: FileTransferController;
}

/**
 * Reads value rather than peek, so an observer that calls this is redrawn when the device or the
 * connection changes. No device, or one of another class, gives false.
 */
export function isRecordingShown(s: BannerSources): boolean {
  const d = s.deviceManager.currentDevice.value;
  return (
    d instanceof MirvAiRecDevice &&
    d.recordingStatus === RecordingStatus.recording &&
    s.deviceManager.isConnected.value
  );
}

/**
 * Pending files alone are not enough. With two files pending on a connected recorder that is
 * recording, this is false and the recording banner shows instead; once recording stops, the
 * recorder must also report one of the TRANSFER_HANDING_OVER values.
 */
export function isTransferShown(s: BannerSources): boolean {
  const d = s.deviceManager.currentDevice.value;
  const t = s.transfer;
  return (
    d instanceof MirvAiRecDevice &&
    t.pendingFiles.value.length > 0 &&
    s.deviceManager.isConnected.value &&
    d.recordingStatus !== RecordingStatus.recording &&
    TRANSFER_HANDING_OVER.includes(d.isPossibleFileTransfer)
  );
}

export const RecordingBanner = observer(function RecordingBanner({ s }: { s: BannerSources }) {
  if (!isRecordingShown(s)) return null;
  const name = s.transfer.recordingFileName.value;
  // The row grows with the text size: 60 scaled units plus the measured height of a bold label.
  // The date is only a sample to measure; the name on show is not measured.
  const height =
    w(60) +
    calculateTextHeight(
      { fontSize: sp(textSize.label), fontWeight: "bold" },
      "2025-09-22",
      window.innerWidth,
    );
  return (
    <div
      data-banner="recording"
      onClick={() => void Nav.toNamed("/record")}
      style={{
        margin: `${w(spacing.sm)}px ${w(15)}px 0`,
        height,
        boxSizing: "border-box",
        padding: `0 ${w(15)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        borderRadius: radii.m,
        background: palette.surface,
        cursor: "pointer",
      }}
    >
      <span style={{ fontWeight: 600, fontSize: sp(textSize.label) }}>{name}</span>
      <span className="pelka-recording-pulse" aria-hidden="true" style={pulse} />
      <style>{PULSE_KEYFRAMES}</style>
    </div>
  );
});

/**
 * The animation name has to match the keyframes below. Inline styles cannot hold keyframes, so the
 * banner renders those in a style element.
 */
const pulse = {
  width: w(14),
  height: w(14),
  borderRadius: "50%",
  background: palette.danger,
  animation: "pelka-pulse 1.2s ease-in-out infinite",
} as const;
const PULSE_KEYFRAMES =
  "@keyframes pelka-pulse{0%,100%{transform:scale(.7);opacity:.5}50%{transform:scale(1.1);opacity:1}}";

/**
 * Record demands an entry for each TransferStatus, so a new status does not compile until it has a
 * button. Only connecting has runs false, which makes further taps do nothing while a link is
 * being set up.
 */
const BUTTON: Record<TransferStatus, { key: string; outlined: boolean; runs: boolean }> = {
  [TransferStatus.disconnected]: { key: "enableFastTransmission", outlined: false, runs: true },
  [TransferStatus.connecting]: { key: "connecting", outlined: false, runs: false },
  [TransferStatus.connected]: { key: "cancelFastTransmission", outlined: true, runs: true },
  [TransferStatus.failed]: { key: "enableFastTransmission", outlined: false, runs: true },
};

export const TransferBanner = observer(function TransferBanner({
  s,
  onFastTransfer,
}: {
  s: BannerSources;
  onFastTransfer: () => void;
}) {
  const shown = isTransferShown(s);
  const t = s.transfer;
  const isRec = s.deviceManager.currentDevice.value instanceof MirvAiRecDevice;
  const status = t.transferStatus.value;
  // A link left half-way while the banner is hidden starts over.
  useEffect(() => {
    // The button is inert while connecting, so a status left there would bring the banner back
    // with a button that does nothing. If the recorder starts recording midway, the banner hides
    // and the status returns to disconnected; connected and failed are kept.
    if (isRec && !shown && status === TransferStatus.connecting)
      t.transferStatus.value = TransferStatus.disconnected;
  }, [t, isRec, shown, status]);
  // Comes after the effect because hooks must run in the same order on each render, and because
  // the effect has its work to do just when the banner is hidden.
  if (!shown) return null;
  const b = BUTTON[status];
  return (
    <div
      data-banner="transfer"
      style={{
        height: w(47),
        display: "flex",
        alignItems: "center",
        gap: w(spacing.xs),
        padding: `0 ${w(15)}px`,
        background: palette.brandTint,
      }}
    >
      <SvgIcon asset="assets/icons/ic_file_trans_tip.svg" width={w(18)} height={w(18)} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "baseline",
          gap: w(spacing.xs),
        }}
      >
        <TrText
          k={t.transferStatusText.value}
          maxLines={1}
          overflow="ellipsis"
          style={{ maxWidth: w(130), fontSize: sp(textSize.small) }}
        />
        <span
          data-transfer-count=""
          style={{ fontSize: sp(textSize.caption), color: palette.textHint }}
        >
          {`${t.currentIndex.value}/${t.allFiles.value.length} ${t.transferSpeed.value}`}
        </span>
      </div>
      <div data-fast-transfer={TransferStatus[status]} style={{ flexShrink: 0 }}>
        <TagButton
          text={b.key}
          minWidth={68}
          height={27}
          margin={0}
          fontSize={12}
          backgroundColor={b.outlined ? "transparent" : palette.brand}
          textColor={b.outlined ? palette.brand : palette.textInverse}
          borderColor={b.outlined ? palette.brand : "transparent"}
          onTap={() => {
            if (b.runs) onFastTransfer();
          }}
        />
      </div>
    </div>
  );
});

/** Where the fast-transfer check sends the user; set while a settings page is open. */
export interface FastTransferHost {
  /**
   * Set when a dialog's confirmation leads to a settings page; the host spends it on the next
   * resume to decide whether to check again.
   */
  returningFromSettings: boolean;
  deviceManager: DeviceManagerController;
  transfer: FileTransferController;
}

/**
 * An Android intent address for the system's Wi-Fi settings screen.
 */
const WIFI_SETTINGS = "intent:#Intent;action=android.settings.WIFI_SETTINGS;end";

/**
 * Shared by the three checks, which differ only in their texts and in what confirming does.
 */
function settingsDialog(host: FastTransferHost, title: string, text: string, go: () => void) {
  return CommonDialog.show(text, {
    title,
    canPop: false,
    barrierDismissible: false,
    onConfirm: go,
    onCancel: () => {
      // Drops a mark left from an earlier trip, so that a resume after cancelling does not bring
      // the check back.
      host.returningFromSettings = false;
      CommonDialog.dismiss();
    },
  });
}

/** The Wi-Fi, location permission and location checks, then the hotspot switch. */
export async function openApTransfer(host: FastTransferHost): Promise<void> {
  const native = NativeChannel.instance;
  // Each run shows at most one dialog and returns after it; the next run starts again from Wi-Fi.
  // With Wi-Fi and positioning off but the permission granted, the first run asks for Wi-Fi and a
  // later one for positioning.
  if (!(await native.isWifiEnabled())) {
    await settingsDialog(host, "turnOnWifi", "fastTransferRequiresTurnedOnWifi", () => {
      // Set before the launch, since the app can leave the foreground before the launch's promise
      // settles.
      host.returningFromSettings = true;
      urlLauncher
        .get()
        .launch(WIFI_SETTINGS, "externalApplication")
        .then((ok) => {
          if (!ok) console.log("no Wi-Fi settings page to open");
        })
        .catch((e: unknown) => console.log("Wi-Fi settings not opened:", e));
    });
    return;
  }
  const status = await permissions.get().status("location");
  if (status !== "granted") {
    await settingsDialog(
      host,
      "getLocationPermission",
      "fastTransferRequiresGetLocationPermission",
      () => {
        // After a permanent denial the system no longer shows its prompt, so the way left is the
        // app's settings page. Otherwise the request is made in place, and this branch does not
        // mark a trip to the settings.
        if (status === "permanentlyDenied") {
          host.returningFromSettings = true;
          permissions
            .get()
            .openAppSettings()
            .catch((e: unknown) => console.log("app settings not opened:", e));
        } else {
          permissions
            .get()
            .request("location")
            .catch((e: unknown) => console.log("location request failed:", e));
        }
      },
    );
    return;
  }
  // Anything but true counts as off, a missing answer included.
  if ((await native.gpsIsOpen()) !== true) {
    await settingsDialog(
      host,
      "turnOnPositioning",
      "fastTransferRequiresTurnedOnPositioning",
      () => {
        host.returningFromSettings = true;
        native.gpsTurnOn();
      },
    );
    return;
  }
  const t = host.transfer;
  // Read after the awaited checks, so the choice follows the status as it is now, not as it was at
  // the tap. A link that is already connecting matches neither branch and nothing is sent.
  const link = t.transferStatus.peek();
  if (link === TransferStatus.connected) {
    ToastUtil.showBlueLoading({
      content: "turningOffDeviceHotspot",
      backgroundColor: palette.scrimLoader,
    }).catch((e: unknown) => console.error("loader failed:", e));
    // Sends 0 to switch the hotspot off; the transfer status itself is not changed here.
    host.deviceManager.sendToDeviceValue(DeviceAttr.hotspot, 0);
  } else if (link === TransferStatus.disconnected || link === TransferStatus.failed) {
    // Set before the command goes out, so the button turns inert first and a status change
    // prompted by the command is not overwritten with connecting.
    t.transferStatus.value = TransferStatus.connecting;
    host.deviceManager.sendToDeviceValue(DeviceAttr.hotspot, 1);
  }
}
