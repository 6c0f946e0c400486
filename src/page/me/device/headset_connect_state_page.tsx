import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "@toolkit/registry";
import { Nav } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { sendHeadsetDisconnect } from "@app/controller/me/device/ble_headset_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack, currentPageName } from "@app/utils/route_util";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { buttonReset } from "@app/widget/ink";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";

const logFailure = failureLogger("HeadsetConnectStatePage");
export const HEADSET_STATE_ROUTE = "/headsetConnectStatePage";

type HeadsetView = "connecting" | "connected" | "notConnected";

export function headsetViewOf(status: number): HeadsetView {
  if (status === 0) return "connecting";
  if (status === 1) return "connected";
  return "notConnected";
}

function showFailureDialog(): void {
  CommonDialog.show("PleaseMakeSureHeadsetNameIsTurnedOnAndWithinCommunicationRange", {
    title: "connectFail",
    cancelButtonDismiss: true,
    canPop: false,
    barrierDismissible: false,
    onConfirm: () => {
      if (currentPageName() === HEADSET_STATE_ROUTE) closeModalsAndBack();
    },
  }).catch(logFailure("the failure dialog"));
}

/** Drops the headset and goes back to the list, which scans anew. */
function switchHeadphones(): void {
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
  text: string;
}) {
  return (
    <div
      data-status={text}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `${w(6)}px ${w(14)}px`,
        borderRadius: r(16),
        background,
      }}
    >
      <SvgIcon asset={dot} width={w(8)} height={w(8)} />
      <TrText k={text} style={{ color, fontSize: sp(14) }} />
    </div>
  );
}

function StatusLine({ view }: { view: HeadsetView }) {
  switch (view) {
    case "connecting":
      return (
        <div data-status="connecting" style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <TrText k="connecting" style={{ fontSize: sp(14), color: "#333" }} />
          <RotatingLoading size={w(16)} asset="assets/icons/ic_loading.svg" />
        </div>
      );
    case "connected":
      return (
        <StatusPill
          color="#0066FE"
          background="#E6F0FF"
          dot="assets/icons/ic_dot_blue.svg"
          text="connected"
        />
      );
    default:
      return (
        <StatusPill
          color="#FF1919"
          background="#FFE8E8"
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
        padding: `${w(12)}px ${w(16)}px`,
        borderRadius: r(10),
        backgroundColor: "#EDEDED",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <TrText k="switchHeadphones" style={{ fontSize: sp(16), color: "#000" }} />
      <TrText
        k="disConnectReconnectHeadphones"
        style={{ marginTop: w(4), fontSize: sp(12), color: "#999" }}
      />
    </button>
  );
}

class HeadsetConnectStatePageState {
  readonly deviceManager = Get.find(DeviceManagerController);
}

/** "/headsetConnectStatePage": the recorder's headset link, redrawn on every recorder report. */
export const HeadsetConnectStatePage = observer(function HeadsetConnectStatePage() {
  const [state] = useState(() => new HeadsetConnectStatePageState());
  const device = state.deviceManager.currentDevice.value;
  const recorder = device instanceof MirvAiRecDevice ? device : null;
  const status = recorder?.headsetStatus ?? -1;
  const view = headsetViewOf(status);
  // After each redraw for a recorder change (and the first) while the link failed, the
  // dialog shows again in place of an open one.
  useEffect(() => {
    const dm = state.deviceManager;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const afterFrame = () => {
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        const d = dm.currentDevice.peek();
        if (d instanceof MirvAiRecDevice && d.headsetStatus === 2) {
          if (currentPageName() === HEADSET_STATE_ROUTE) showFailureDialog();
        }
      }, 0);
    };
    afterFrame();
    const worker = dm.currentDevice.listen(afterFrame);
    return () => {
      worker.dispose();
      if (pending !== null) clearTimeout(pending);
    };
  }, [state]);
  return (
    <div
      data-page="HeadsetConnectStatePage"
      data-view={view}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: PAGE_BACKGROUND,
      }}
    >
      <CommonAppBar title="connectHeadset" />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${w(30)}px ${w(16)}px ${w(30)}px`,
        }}
      >
        <span data-headset-name="" style={{ fontSize: sp(15), color: "#7F7F7F" }}>
          {recorder?.headsetName ?? ""}
        </span>
        <SvgIcon
          asset="assets/icons/ic_headset.svg"
          width={w(120)}
          height={w(120)}
          style={{ margin: `${w(20)}px 0` }}
        />
        <StatusLine view={view} />
        <div style={{ flex: 1 }} />
        {view === "notConnected" && (
          <div style={{ width: "100%", marginBottom: w(12) }}>
            <StateOfButton enabled text="reconnect" onPressed={() => undefined} />
          </div>
        )}
        <SwitchButton />
      </div>
    </div>
  );
});
