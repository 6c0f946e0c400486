/*
 * Opens the bottom sheets of the recorder's detail page, each under a name of its own that is used
 * again to close it. The headset path starts in connectHeadset: a recorder already in headset mode
 * goes on to the USB check, and any other mode brings up a sheet asking for the switch. That sheet
 * goes away when the mode changes, or its button checks the mode again and continues to the same
 * USB check. DeviceManagerController is the shared source for the current recorder and the USB
 * state.
 */
import { reaction } from "mobx";
import { useEffect, type ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { Nav } from "@toolkit/nav";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import { RecordingMode, UsbState } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import {
  BottomPanel,
  dismissBottomDialog,
  openBottomDialog,
  removeBottomDialog,
} from "@app/widget/dialog/bottom_panel_dialog";
import { Ink } from "@app/widget/ink";
import { assetUrl } from "@app/widget/svg_icon";
import { LoadingButton } from "@app/widget/loading_button";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import { failureLogger } from "@app/utils/log_failure";
import { AUTO_OFF_CHOICES, autoOffText } from "./me_device_detail_texts";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * The names identify open sheets, so the one given to open and the one given to dismiss or remove
 * must be the same; hence one constant for each sheet.
 */
const TIME_SHUTDOWN_DIALOG = "/timeShutdownDialog";
const UPLOAD_SHEET = "/uploadToCloudSheet";
const RECORD_MODE_SHEET = "/recordModeSheet";
const NO_CONNECT_SHEET = "/noConnectSheet";

const logFailure = failureLogger("MeDeviceDetailPage");

/**
 * Catches a rejected open and logs it with the sheet's name, which lets the callers below drop the
 * promise with void.
 */
const open = (name: string, build: () => ReactNode) =>
  openBottomDialog(name, build).catch(logFailure(`the sheet ${name}`));

/** Opens "/bleHeadsetPage" when the USB link of headset mode is up, else asks for it. */
function toHeadsetPairing(dm: DeviceManagerController): void {
  // The state is read once, at the moment of the call. With the link down nothing is opened or
  // queued: the user connects USB and taps again.
  if (dm.usbState.peek() === UsbState.headsetLink) void Nav.toNamed("/bleHeadsetPage");
  else ToastUtil.show("pleaseConnectUsb");
}

// Clear of the close button on the right, and as much on the left so the title stays centred.
const sheetTitle = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  padding: `0 ${w(28)}px`,
  fontSize: sp(textSize.large),
  fontWeight: "bold",
  color: palette.ink,
  textAlign: "center",
} as const;

/** The four idle auto-off choices; a choice sends attribute 20 and closes the dialog. */
export function showTimeShutdownDialog(current: number, choose: (value: number) => void): void {
  // The choice value is the index in AUTO_OFF_CHOICES, so reordering that list changes what is
  // sent: index 2 is "1 hour". The current value is fixed when the dialog opens, and the highlight
  // does not follow a later change. A current value such as 7 matches no index, so no row is
  // highlighted, although autoOffText(7) reads as the first choice.
  const close = () => dismissBottomDialog(TIME_SHUTDOWN_DIALOG);
  void open(TIME_SHUTDOWN_DIALOG, () => (
    <div data-testid="time-shutdown-dialog" style={{ padding: `0 ${w(spacing.sm)}px ${w(30)}px` }}>
      <div style={{ background: palette.surface, borderRadius: w(radii.xl), overflow: "hidden" }}>
        <TrText
          k="autoShutDownWhenIdle"
          style={{
            display: "block",
            padding: w(spacing.l),
            textAlign: "center",
            fontSize: sp(textSize.body),
          }}
        />
        {AUTO_OFF_CHOICES.map((_, value) => (
          <div key={value} style={{ borderTop: `0.5px solid ${palette.border}` }}>
            <Ink
              onTap={() => {
                // The choice is handed over before the dialog is dismissed, and no result is
                // waited for. Tapping the highlighted row hands over the same value again, because
                // nothing compares it with the current one.
                choose(value);
                close();
              }}
              radius={0}
              style={{
                width: "100%",
                height: w(52),
                alignItems: "center",
                justifyContent: "center",
                background: value === current ? palette.rowSelected : palette.surface,
              }}
            >
              <span data-choice={value} data-current={value === current ? "" : undefined}>
                {autoOffText(value)}
              </span>
            </Ink>
          </div>
        ))}
      </div>
      <div style={{ height: w(10) }} />
      <Ink
        onTap={close}
        radius={w(radii.xl)}
        style={{
          width: "100%",
          height: w(52),
          alignItems: "center",
          justifyContent: "center",
          background: palette.surface,
        }}
      >
        <TrText
          k="cancel"
          style={{ color: palette.dangerStrong, fontWeight: "bold", fontSize: sp(textSize.title) }}
        />
      </Ink>
    </div>
  ));
}

/** No Wi-Fi network on the recorder yet: the way to add one first. */
export function showUploadSheet(): void {
  const close = () => dismissBottomDialog(UPLOAD_SHEET);
  void open(UPLOAD_SHEET, () => (
    <BottomPanel onClose={close} height={290} testId="upload-sheet">
      <TrText k="afterRecordingTransferredToCloud" style={sheetTitle} />
      <div style={{ height: w(16) }} />
      <TrText
        k="afterRecordingTransferredContent"
        style={{ fontSize: sp(textSize.body), color: palette.textSecondary, textAlign: "center" }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ width: "100%" }}>
        <TagButton
          text="addWiFi"
          onTap={() => {
            // The sheet is dismissed before the Wi-Fi page opens, so it does not stay behind that
            // page.
            close();
            void Nav.toNamed("/wifiSettingPage");
          }}
        />
      </div>
    </BottomPanel>
  ));
}

/**
 * False when there is no current recorder or it is of another class, since instanceof fails for
 * both. It reads `.value` because the reaction below has to track the recorder to run again; the
 * tap handler, which needs a single reading, uses peek.
 */
const inHeadsetMode = (dm: DeviceManagerController): boolean => {
  const d = dm.currentDevice.value;
  return d instanceof MirvAiRecDevice && d.recordingMode === RecordingMode.headset;
};

/**
 * Closes the sheet once the recorder reports headset mode: the headset's own sheet, which
 * opens at the same report, may already stand over it.
 */
function RecordModeCloser({ dm }: { dm: DeviceManagerController }) {
  // The reaction's disposer is returned as the effect's cleanup, so watching ends when the sheet
  // unmounts. A MobX reaction skips the first result and then fires when the result differs: a
  // change between two modes that are not headset stays false and does nothing. A recorder already
  // in headset mode at mount does not trigger it either; the button covers that case.
  useEffect(
    () =>
      reaction(
        () => inHeadsetMode(dm),
        (on) => {
          // Removes this sheet by name, where the close button dismisses it, because the top sheet
          // may by now be a different one that has to stay.
          if (on) removeBottomDialog(RECORD_MODE_SHEET);
        },
      ),
    [dm],
  );
  // Draws nothing; being a component ties the subscription to the time the sheet is mounted.
  return null;
}

/** Headset pairing needs headset mode: asks for it and checks again on the button. */
export function showRecordModeSheet(dm: DeviceManagerController, sn: string): void {
  // The serial picks the picture and nothing else; the mode is read from the controller's current
  // recorder.
  const close = () => dismissBottomDialog(RECORD_MODE_SHEET);
  void open(RECORD_MODE_SHEET, () => (
    <BottomPanel onClose={close} testId="record-mode-sheet">
      <RecordModeCloser dm={dm} />
      <TrText k="switchToRecordMode" style={sheetTitle} />
      <div style={{ height: w(16) }} />
      <img
        src={assetUrl(StringUtil.getRecordIconImage(sn))}
        alt=""
        style={{ width: w(170), height: w(216), objectFit: "contain" }}
      />
      <div style={{ height: w(16) }} />
      <div style={{ width: "100%" }}>
        <LoadingButton
          text="connectHeadset"
          height={56}
          radius={8}
          onTap={async () => {
            // Read anew on each tap, because the mode or the recorder may have changed since the
            // sheet opened. Outside headset mode the handler returns null and leaves the sheet
            // open for another try.
            const d = dm.currentDevice.peek();
            if (!(d instanceof MirvAiRecDevice) || d.recordingMode !== RecordingMode.headset)
              return null;
            // Closed before the USB check, so the sheet is gone even when that check ends in the
            // toast asking for USB.
            close();
            toHeadsetPairing(dm);
            return "ok";
          }}
        />
      </div>
    </BottomPanel>
  ));
}

/** The headset card's "connect" button. */
export function connectHeadset(dm: DeviceManagerController, d: MirvAiRecDevice): void {
  // Decides by the recorder the caller passes in, whereas the sheet's button later looks at the
  // controller's current one.
  if (d.recordingMode !== RecordingMode.headset) showRecordModeSheet(dm, d.deviceSn);
  else toHeadsetPairing(dm);
}

/** How to get the recorder connected; text only. */
export function showNoConnectSheet(): void {
  const close = () => dismissBottomDialog(NO_CONNECT_SHEET);
  // A plain function that returns markup, used for both steps so they share one layout; its two
  // arguments are translation keys.
  const step = (title: string, body: string) => (
    <div style={{ width: "100%" }}>
      <TrText
        k={title}
        style={{ display: "block", fontWeight: "bold", fontSize: sp(textSize.label) }}
      />
      <TrText
        k={body}
        style={{
          display: "block",
          marginTop: w(spacing.xs),
          fontSize: sp(textSize.small),
          color: palette.textSecondary,
        }}
      />
    </div>
  );
  void open(NO_CONNECT_SHEET, () => (
    <BottomPanel onClose={close} height={315} testId="no-connect-sheet">
      <TrText
        k="cannotConnectDeviceTip"
        style={{ ...sheetTitle, fontSize: sp(textSize.display) }}
      />
      <div style={{ height: w(20) }} />
      {step("confirmBleOpenTip", "bleOpenContent")}
      <div style={{ height: w(20) }} />
      {step("confirmDeviceOpenTip", "deviceOpenContent")}
    </BottomPanel>
  ));
}
