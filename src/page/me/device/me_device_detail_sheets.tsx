import { reaction } from "mobx";
import { useEffect, type ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { Nav } from "@toolkit/nav";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import {
  BottomPanel,
  dismissBottomDialog,
  openBottomDialog,
} from "@app/widget/dialog/bottom_panel_dialog";
import { Ink } from "@app/widget/ink";
import { assetUrl } from "@app/widget/svg_icon";
import { LoadingButton } from "@app/widget/loading_button";
import { TagButton } from "@app/widget/tag_button";
import { TrText } from "@app/widget/tr_text";
import { failureLogger } from "@app/utils/log_failure";
import { DANGER_RED } from "./me_device_detail_parts";
import { AUTO_OFF_CHOICES } from "./me_device_detail_texts";

const TIME_SHUTDOWN_DIALOG = "/timeShutdownDialog";
const UPLOAD_SHEET = "/uploadToCloudSheet";
const RECORD_MODE_SHEET = "/recordModeSheet";
const NO_CONNECT_SHEET = "/noConnectSheet";

const logFailure = failureLogger("MeDeviceDetailPage");

const open = (name: string, build: () => ReactNode) =>
  openBottomDialog(name, build).catch(logFailure(`the sheet ${name}`));

/** Opens "/bleHeadsetPage" when the USB link of headset mode is up, else asks for it. */
function toHeadsetPairing(dm: DeviceManagerController): void {
  if (dm.usbState.peek() === 2) void Nav.toNamed("/bleHeadsetPage");
  else ToastUtil.show("pleaseConnectUsb");
}

// Clear of the close button on the right, and as much on the left so the title stays centred.
const sheetTitle = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  padding: `0 ${w(28)}px`,
  fontSize: sp(18),
  fontWeight: "bold",
  color: "#000",
  textAlign: "center",
} as const;

/** The four idle auto-off choices; a choice sends attribute 20 and closes the dialog. */
export function showTimeShutdownDialog(current: number, choose: (value: number) => void): void {
  const close = () => dismissBottomDialog(TIME_SHUTDOWN_DIALOG);
  void open(TIME_SHUTDOWN_DIALOG, () => (
    <div data-testid="time-shutdown-dialog" style={{ padding: `0 ${w(10)}px ${w(30)}px` }}>
      <div style={{ background: "#FFFFFF", borderRadius: w(14), overflow: "hidden" }}>
        <TrText
          k="autoShutDownWhenIdle"
          style={{ display: "block", padding: w(16), textAlign: "center", fontSize: sp(14) }}
        />
        {AUTO_OFF_CHOICES.map((c, value) => (
          <div key={value} style={{ borderTop: "0.5px solid #E0E0E0" }}>
            <Ink
              onTap={() => {
                choose(value);
                close();
              }}
              radius={0}
              style={{
                width: "100%",
                height: w(52),
                alignItems: "center",
                justifyContent: "center",
                background: value === current ? "#EEEEEE" : "#FFFFFF",
              }}
            >
              <span data-choice={value} data-current={value === current ? "" : undefined}>
                {c.n}
                <TrText k={c.unit} />
              </span>
            </Ink>
          </div>
        ))}
      </div>
      <div style={{ height: w(10) }} />
      <Ink
        onTap={close}
        radius={w(14)}
        style={{
          width: "100%",
          height: w(52),
          alignItems: "center",
          justifyContent: "center",
          background: "#FFFFFF",
        }}
      >
        <TrText k="cancel" style={{ color: DANGER_RED, fontWeight: "bold", fontSize: sp(16) }} />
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
        style={{ fontSize: sp(14), color: "#666666", textAlign: "center" }}
      />
      <div style={{ flex: 1 }} />
      <div style={{ width: "100%" }}>
        <TagButton
          text="addWiFi"
          onTap={() => {
            close();
            void Nav.toNamed("/wifiSettingPage");
          }}
        />
      </div>
    </BottomPanel>
  ));
}

const inHeadsetMode = (dm: DeviceManagerController): boolean => {
  const d = dm.currentDevice.value;
  return d instanceof MirvAiRecDevice && d.recordingMode === 2;
};

/** Closes the sheet once the recorder reports headset mode: the headset's own sheet follows. */
function RecordModeCloser({ dm, close }: { dm: DeviceManagerController; close: () => void }) {
  useEffect(
    () =>
      reaction(
        () => inHeadsetMode(dm),
        (on) => {
          if (on) close();
        },
      ),
    [dm, close],
  );
  return null;
}

/** Headset pairing needs headset mode: asks for it and checks again on the button. */
export function showRecordModeSheet(dm: DeviceManagerController, sn: string): void {
  const close = () => dismissBottomDialog(RECORD_MODE_SHEET);
  void open(RECORD_MODE_SHEET, () => (
    <BottomPanel onClose={close} testId="record-mode-sheet">
      <RecordModeCloser dm={dm} close={close} />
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
            const d = dm.currentDevice.peek();
            if (!(d instanceof MirvAiRecDevice) || d.recordingMode !== 2) return null;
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
  if (d.recordingMode !== 2) showRecordModeSheet(dm, d.deviceSn);
  else toHeadsetPairing(dm);
}

/** How to get the recorder connected; text only. */
export function showNoConnectSheet(): void {
  const close = () => dismissBottomDialog(NO_CONNECT_SHEET);
  const step = (title: string, body: string) => (
    <div style={{ width: "100%" }}>
      <TrText k={title} style={{ display: "block", fontWeight: "bold", fontSize: sp(15) }} />
      <TrText
        k={body}
        style={{ display: "block", marginTop: w(6), fontSize: sp(13), color: "#666666" }}
      />
    </div>
  );
  void open(NO_CONNECT_SHEET, () => (
    <BottomPanel onClose={close} height={315} testId="no-connect-sheet">
      <TrText k="cannotConnectDeviceTip" style={{ ...sheetTitle, fontSize: sp(20) }} />
      <div style={{ height: w(20) }} />
      {step("confirmBleOpenTip", "bleOpenContent")}
      <div style={{ height: w(20) }} />
      {step("confirmDeviceOpenTip", "deviceOpenContent")}
    </BottomPanel>
  ));
}
