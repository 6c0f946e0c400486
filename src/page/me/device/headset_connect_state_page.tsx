/*
 * Shows how the recorder's headset link stands and offers a way to another headset. Each render
 * takes the current device from the device manager, reduces its headset status to one of three
 * views and draws the status line from that view. Beside the rendering, an effect listens to the
 * same device value and opens a failure dialog when the status is failed. The page is left by
 * confirming that dialog, which goes back, or by the switch button, which puts the headset list in
 * this page's place.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "@toolkit/registry";
import { Nav } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { sendHeadsetDisconnect } from "@app/controller/me/device/ble_headset_controller";
import { HeadsetStatus } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack, currentPageName } from "@app/utils/route_util";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("HeadsetConnectStatePage");
/**
 * The failure checks compare the current page name with this text, so it has to match the name the
 * page is opened under; with a different name the dialog would not open.
 */
export const HEADSET_STATE_ROUTE = "/headsetConnectStatePage";

type HeadsetView = "connecting" | "connected" | "notConnected";

/**
 * Maps a raw status to a view, with everything but connecting and connected falling through to
 * notConnected. Status 0 gives "connecting" and 1 gives "connected", while -1 and 2 both end in
 * "notConnected"; the failed state differs from no link only through the dialog.
 */
export function headsetViewOf(status: number): HeadsetView {
  if (status === HeadsetStatus.connecting) return "connecting";
  if (status === HeadsetStatus.connected) return "connected";
  return "notConnected";
}

/**
 * Neither a back press nor a tap outside closes this dialog, so the user has to answer it with the
 * confirm button.
 */
function showFailureDialog(): void {
  CommonDialog.show("PleaseMakeSureHeadsetNameIsTurnedOnAndWithinCommunicationRange", {
    title: "connectFail",
    cancelButtonDismiss: true,
    canPop: false,
    barrierDismissible: false,
    onConfirm: () => {
      // The page may have changed by the time of the tap. Without this check, going back would
      // then remove a page other than this one.
      if (currentPageName() === HEADSET_STATE_ROUTE) closeModalsAndBack();
    },
  }).catch(logFailure("the failure dialog"));
}

/** Drops the headset and goes back to the list, which scans anew. */
function switchHeadphones(): void {
  // The disconnect goes out before the navigation, so the list page opens after the old headset
  // was told to go. offNamed replaces this page, whose unmounting also ends the failure listener.
  sendHeadsetDisconnect();
  Nav.offNamed("/bleHeadsetPage").catch(logFailure("opening the headset list"));
}

function StatusPill({
  color,
  background,
  dot,
  text,
}: {
  color: string;
  background: string;
  dot: string;
  /**
   * A translation key, not display text; it doubles as the data-status value, which therefore
   * stays the same in each language.
   */
  text: string;
}) {
  return (
    <div
      data-status={text}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.xs),
        padding: `${w(spacing.xs)}px ${w(14)}px`,
        borderRadius: r(radii.xxl),
        background,
      }}
    >
      <SvgIcon asset={dot} width={w(8)} height={w(8)} />
      <TrText k={text} style={{ color, fontSize: sp(textSize.body) }} />
    </div>
  );
}

/**
 * Only the connecting view has a spinner and no pill. The default branch serves notConnected.
 */
function StatusLine({ view }: { view: HeadsetView }) {
  switch (view) {
    case "connecting":
      return (
        <div
          data-status="connecting"
          style={{ display: "flex", alignItems: "center", gap: w(spacing.xs) }}
        >
          <TrText k="connecting" style={{ fontSize: sp(textSize.body), color: palette.text }} />
          <RotatingLoading size={w(16)} asset="assets/icons/ic_loading.svg" />
        </div>
      );
    case "connected":
      return (
        <StatusPill
          color={palette.brand}
          background={palette.brandTint}
          dot="assets/icons/ic_dot_blue.svg"
          text="connected"
        />
      );
    default:
      return (
        <StatusPill
          color={palette.dangerStrong}
          background={palette.dangerTint}
          dot="assets/icons/ic_dot_red.svg"
          text="notConnected"
        />
      );
  }
}

function SwitchButton() {
  return (
    <button
      type="button"
      data-switch-headphones=""
      onClick={switchHeadphones}
      style={{
        ...buttonReset,
        width: "100%",
        padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
        borderRadius: r(radii.m),
        backgroundColor: palette.fillGrey,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <TrText k="switchHeadphones" style={{ fontSize: sp(textSize.title), color: palette.ink }} />
      <TrText
        k="disConnectReconnectHeadphones"
        style={{
          marginTop: w(spacing.xxs),
          fontSize: sp(textSize.caption),
          color: palette.textHint,
        }}
      />
    </button>
  );
}

class HeadsetConnectStatePageState {
  /**
   * Looked up once, when the page's state is created, so the effect and the renders work on the
   * same manager.
   */
  readonly deviceManager = Get.find(DeviceManagerController);
}

/** "/headsetConnectStatePage": the recorder's headset link, redrawn on every recorder report. */
export const HeadsetConnectStatePage = observer(function HeadsetConnectStatePage() {
  const [state] = useState(() => new HeadsetConnectStatePageState());
  const device = state.deviceManager.currentDevice.value;
  // Another kind of device, or none, counts as no recorder: the status becomes none and the name
  // is drawn empty.
  const recorder = device instanceof MirvAiRecDevice ? device : null;
  const status = recorder?.headsetStatus ?? HeadsetStatus.none;
  const view = headsetViewOf(status);
  // After each redraw for a recorder change (and the first) while the link failed, the
  // dialog shows again in place of an open one.
  useEffect(() => {
    const dm = state.deviceManager;
    // Holds the one check that is waiting to run, or null.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const afterFrame = () => {
      // Dropping the waiting check merges several changes in one turn into a single check, so they
      // open one dialog and not several.
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        // The device is read when the timer fires, not when it was set, so a link that has
        // recovered in between opens no dialog.
        const d = dm.currentDevice.peek();
        if (d instanceof MirvAiRecDevice && d.headsetStatus === HeadsetStatus.failed) {
          // Changes still arrive while another page lies on top; the dialog must not appear there.
          if (currentPageName() === HEADSET_STATE_ROUTE) showFailureDialog();
        }
      }, 0);
    };
    // Covers a page opened on a link that has already failed, without waiting for the next change.
    afterFrame();
    const worker = dm.currentDevice.listen(afterFrame);
    return () => {
      // The listener goes first so that it can set no new timer; then the waiting one is cleared,
      // and no dialog can open from a page that is gone.
      worker.dispose();
      if (pending !== null) clearTimeout(pending);
    };
  }, [state]);
  return (
    <PageFrame page="HeadsetConnectStatePage" data-view={view}>
      <CommonAppBar title="connectHeadset" />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${w(30)}px ${w(spacing.l)}px ${w(30)}px`,
        }}
      >
        <span
          data-headset-name=""
          style={{ fontSize: sp(textSize.label), color: palette.inactive }}
        >
          {recorder?.headsetName ?? ""}
        </span>
        <SvgIcon
          asset="assets/icons/ic_headset.svg"
          width={w(120)}
          height={w(120)}
          style={{ margin: `${w(spacing.xl)}px 0` }}
        />
        <StatusLine view={view} />
        <div style={{ flex: 1 }} />
        {view === "notConnected" && (
          <div style={{ width: "100%", marginBottom: w(spacing.m) }}>
            <StateOfButton enabled text="reconnect" onPressed={() => undefined} />
          </div>
        )}
        <SwitchButton />
      </div>
    </PageFrame>
  );
});
