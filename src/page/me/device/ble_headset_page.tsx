import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";
import { CommonAppBar, PAGE_BACKGROUND } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";

const BLUE = "#0066FE";

class BleHeadsetPageState {
  readonly tag = "BleHeadsetPage";
  readonly controller = Get.find(BleHeadsetController);
  readonly deviceManager = Get.find(DeviceManagerController);
}

/** "/bleHeadsetPage": the headsets the recorder finds while this page is open. */
export const BleHeadsetPage = observer(function BleHeadsetPage() {
  const [state] = useState(() => new BleHeadsetPageState());
  const headsets = state.deviceManager.headsetList.value;
  return (
    <div
      data-page="BleHeadsetPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: PAGE_BACKGROUND,
      }}
    >
      <CommonAppBar title="connectTheHeadphones" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(10)}px ${w(16)}px` }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(8), marginBottom: w(12) }}>
          <TrText k="nearbyEquipment" style={{ fontSize: sp(14), color: "rgba(0,0,0,0.5)" }} />
          <RotatingLoading size={w(16)} asset="assets/icons/ic_loading.svg" />
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-refresh=""
            onClick={() => state.controller.refresh()}
            style={{
              ...buttonReset,
              display: "flex",
              alignItems: "center",
              gap: w(4),
              padding: `${w(4)}px ${w(10)}px`,
              borderRadius: r(14),
              backgroundColor: "#E6F0FF",
              cursor: "pointer",
            }}
          >
            <SvgIcon asset="assets/icons/ic_refresh.svg" width={w(14)} height={w(14)} />
            <TrText k="refresh" style={{ color: BLUE, fontSize: sp(13) }} />
          </button>
        </div>
        {headsets.map((h) => (
          <button
            key={`${h.name}-${h.mac}`}
            type="button"
            data-headset={h.mac}
            onClick={() => state.controller.connect(h)}
            style={{
              ...buttonReset,
              width: "100%",
              minHeight: w(52),
              boxSizing: "border-box",
              marginBottom: w(10),
              padding: `0 ${w(16)}px`,
              display: "flex",
              alignItems: "center",
              backgroundColor: "#FFFFFF",
              borderRadius: r(10),
              cursor: "pointer",
            }}
          >
            <span style={{ flex: 1, textAlign: "left", fontSize: sp(15), color: "#000" }}>
              {h.name}
            </span>
            <SvgIcon asset="assets/icons/ic_right.svg" width={w(16)} height={w(16)} />
          </button>
        ))}
      </div>
    </div>
  );
});
