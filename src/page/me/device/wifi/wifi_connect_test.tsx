/*
 * Runs a connection test on the recorder and shows its progress in a bottom sheet.
 * startWifiConnectTest checks that the device is free, resets the shared test state, sends the
 * network and then waits on the sheet. Meanwhile the sheet observes dm.wifiTestState, which is
 * written elsewhere as results come in, and looks up in VIEWS what to draw for each state. Closing
 * the sheet lets the function go on and, for some firmware, tell the recorder that the test is
 * over.
 */
import { observer } from "mobx-react-lite";
import { navigatorKey } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { NativeChannel } from "@app/channel/native_channel";
import {
  WifiConnectTestState,
  type DeviceManagerController,
} from "@app/controller/device_manager_controller";
import { sendWifiNetwork } from "@app/controller/me/device/wifi_setting_controller";
import type { BaseDevice } from "@app/native_sync/base_device";
import { DeviceAttr, RecordingStatus, TransferState } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import { ToastUtil } from "@app/utils/toast_util";
import { BottomPanel } from "@app/widget/dialog/bottom_panel_dialog";
import { DIALOG_TRANSITION_MS } from "@app/widget/dialog/dialog_card";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("WifiConnectTest");

export const WIFI_TEST_SHEET_ROUTE = "/wifiConnectTestSheet";

/** Why the recorder cannot test now, or null when it can. */
export function wifiTestRefusal(device: BaseDevice): string | null {
  // A device of another type is not refused here; null lets the test go ahead.
  if (!(device instanceof MirvAiRecDevice)) return null;
  // The transfer state is checked before the recording status, so when both stand in the way the
  // transfer message wins. A headset recording is reported through this same field and gets its
  // own text.
  if (device.isPossibleFileTransfer !== TransferState.ready) {
    return device.isPossibleFileTransfer === TransferState.headsetRecording
      ? "headphoneRecordingInoperable"
      : "fileTransferInoperable";
  }
  if (device.recordingStatus === RecordingStatus.recording) return "recordingInoperable";
  return null;
}

/** Firmware from 1.14 on wants to hear that the test ended; each part is compared alone. */
export function wantsTestEnd(device: BaseDevice): boolean {
  // 1.13 gives false and 1.14 gives true; 2.3 gives false as well, because its second part, 3, is
  // below 14.
  return device instanceof MirvAiRecDevice && device.mVersion >= 1 && device.sVersion >= 14;
}

/**
 * Starts the recorder's test of one network and follows it in a sheet; resolves when the
 * sheet has closed (and the recorder was told, where its firmware wants it).
 */
export async function startWifiConnectTest(
  dm: DeviceManagerController,
  name: string,
  password: string,
): Promise<void> {
  // Comes before any change of state, so a refused test leaves the previous result and the
  // recorder untouched.
  const refusal = wifiTestRefusal(dm.currentDevice.peek());
  if (refusal !== null) {
    ToastUtil.show(refusal);
    return;
  }
  // Must precede the send: the sheet would otherwise open on the last test's result, and a reset
  // after sending could wipe out a quick answer.
  dm.wifiTestState.value = WifiConnectTestState.idle;
  sendWifiNetwork(DeviceAttr.wifiTest, name, password);
  // Without a navigator there is no sheet to wait for, and the code goes straight on to the end
  // message.
  const nav = navigatorKey.currentState;
  if (nav) {
    // Resolves when the sheet's route closes, which holds back the end message until then. A tap
    // on the barrier does not close it, so a stray touch cannot end the test.
    await nav.openModal({
      name: WIFI_TEST_SHEET_ROUTE,
      builder: () => <WifiConnectTestSheet dm={dm} />,
      barrierColor: palette.scrim,
      barrierDismissible: false,
      canPop: true,
      transitionMs: DIALOG_TRANSITION_MS,
      align: "bottom",
    });
  }
  // The device is read again because the current one may have changed while the sheet was open.
  if (wantsTestEnd(dm.currentDevice.peek())) {
    // Not awaited: the caller's promise resolves without waiting for delivery, and a failure is
    // logged. The value 0 goes out under the same attribute that started the test.
    NativeChannel.instance
      .sendValueToDevice(DeviceAttr.wifiTest, 0)
      .catch(logFailure("ending the Wi-Fi test"));
  }
}

/**
 * "plain" means no verdict: the test is still running, or it failed before reaching this link.
 */
type Link = "plain" | "passed" | "failed";

interface TestView {
  title: string;
  subtitle: string;
  toWifi: Link;
  toInternet: Link;
  /**
   * Translation keys, one per line; the first is drawn bold as the heading. Null leaves out the
   * whole box.
   */
  advice: readonly string[] | null;
}

/**
 * The Record type makes the compiler demand an entry for each test state, so a newly added state
 * cannot go undrawn. The links are judged in order from the recorder outwards: with notConnected
 * the first has failed and the second stays plain, while noNetwork passes the first and fails the
 * second.
 */
const VIEWS: Readonly<Record<WifiConnectTestState, TestView>> = {
  [WifiConnectTestState.idle]: {
    title: "testingNetworkConnection",
    subtitle: "underTest",
    toWifi: "plain",
    toInternet: "plain",
    advice: null,
  },
  [WifiConnectTestState.notConnected]: {
    title: "unableToConnect",
    subtitle: "testCompleted",
    toWifi: "failed",
    toInternet: "plain",
    advice: [
      "wifiNotFound",
      "wifiNameAndPasswordIsCorrect",
      "pleasePlaceTheDeviceAsCloseToTheWifiRouterAsPossible",
      "CurrentlyOnlySupportsTheUseOf2_4GNetwork",
    ],
  },
  [WifiConnectTestState.noNetwork]: {
    title: "unableToConnect",
    subtitle: "testCompleted",
    toWifi: "passed",
    toInternet: "failed",
    advice: ["notConnectedToTheNetwork", "pleaseCheckRouteRetryToConnectAgain."],
  },
  [WifiConnectTestState.connected]: {
    title: "connectSuccessful",
    subtitle: "testCompleted",
    toWifi: "passed",
    toInternet: "passed",
    advice: null,
  },
};

const LINK_MARK: Readonly<Record<Link, string | null>> = {
  plain: null,
  passed: "assets/icons/ic_wifi_test_yes.svg",
  failed: "assets/icons/ic_wifi_test_error.svg",
};

/**
 * size is in design units and is scaled here by w, so callers pass plain numbers such as 56. The
 * column width is the same for each station, whatever its picture's size.
 */
function Station({ picture, label, size }: { picture: string; label: string; size: number }) {
  return (
    <div style={{ width: w(80), display: "flex", flexDirection: "column", alignItems: "center" }}>
      <SvgIcon asset={picture} width={w(size)} height={w(size)} style={{ objectFit: "contain" }} />
      <TrText
        k={label}
        style={{
          marginTop: w(spacing.xs),
          width: "100%",
          fontSize: sp(textSize.caption),
          color: palette.text,
          textAlign: "center",
          // A name longer than the station wraps under itself rather than being cut.
          overflowWrap: "break-word",
        }}
      />
    </div>
  );
}

/**
 * The mark is laid over the dotted line with absolute positioning, so its appearance does not
 * shift the stations. which is used just for the data attribute.
 */
function LinkLine({ link, which }: { link: Link; which: string }) {
  const mark = LINK_MARK[link];
  return (
    <div
      data-link={which}
      data-link-state={link}
      style={{ flex: 1, position: "relative", display: "flex", alignItems: "center" }}
    >
      <SvgIcon asset="assets/icons/ic_wifi_test_dot.svg" width={w(50)} height={w(4)} />
      {mark !== null && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <SvgIcon asset={mark} width={w(18)} height={w(18)} />
        </div>
      )}
    </div>
  );
}

/** The test sheet; redrawn on every change of the test state or the recorder. */
export const WifiConnectTestSheet = observer(function WifiConnectTestSheet({
  dm,
}: {
  dm: DeviceManagerController;
}) {
  // Reading both observables during render is what subscribes the sheet to them.
  const state = dm.wifiTestState.value;
  const sn = dm.currentDevice.value.deviceSn;
  const view = VIEWS[state];
  // Going back closes this modal route, and that in turn resolves the await in
  // startWifiConnectTest.
  return (
    <BottomPanel testId="wifi-test-sheet" onClose={() => navigatorKey.currentState?.back()}>
      <div
        data-test-state={state}
        style={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <TrText
          k={view.title}
          style={{ fontSize: sp(textSize.large), fontWeight: 700, color: palette.ink }}
        />
        <TrText
          k={view.subtitle}
          style={{
            marginTop: w(spacing.xs),
            fontSize: sp(textSize.small),
            color: palette.textHint,
          }}
        />
        <div
          style={{
            marginTop: w(spacing.xxl),
            width: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "space-evenly",
          }}
        >
          <Station picture={StringUtil.getIconImage(sn)} label="aiVoiceRecorder" size={56} />
          <LinkLine link={view.toWifi} which="wifi" />
          <Station picture="assets/icons/ic_wifi_test_wifi.svg" label="Wi-Fi" size={40} />
          <LinkLine link={view.toInternet} which="internet" />
          <Station picture="assets/icons/ic_wifi_test_net.svg" label="network" size={40} />
        </div>
        {view.advice !== null && (
          <div
            data-advice=""
            style={{
              marginTop: w(spacing.xxl),
              width: "100%",
              boxSizing: "border-box",
              padding: w(14),
              borderRadius: r(radii.s),
              background: palette.surfaceSunken,
              textAlign: "left",
              fontSize: sp(textSize.small),
              color: palette.text,
              lineHeight: 1.6,
            }}
          >
            {view.advice.map((k, i) => (
              <TrText key={k} k={k} style={{ display: "block", fontWeight: i === 0 ? 700 : 400 }} />
            ))}
          </div>
        )}
      </div>
    </BottomPanel>
  );
});
