/*
 * Shows the headsets held in the device manager's headsetList, under a heading with a spinner and
 * a refresh button. The page keeps no list of its own: the refresh button asks the headset
 * controller to refresh, and a tap on a row hands that row's headset to the controller's connect.
 * Whatever then changes headsetList reaches the screen because the component is wrapped in
 * observer.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { ChevronRowLabel } from "@app/widget/chevron_row_label";

/**
 * Looks both controllers up in the registry as the object is built, so Get.find must be able to
 * resolve them by the time the page first renders.
 */
class BleHeadsetPageState {
  readonly tag = "BleHeadsetPage";
  readonly controller = Get.find(BleHeadsetController);
  readonly deviceManager = Get.find(DeviceManagerController);
}

/** "/bleHeadsetPage": the headsets the recorder finds while this page is open. */
export const BleHeadsetPage = observer(function BleHeadsetPage() {
  // The function form of useState keeps the first state object, so later renders do not repeat the
  // registry lookups.
  const [state] = useState(() => new BleHeadsetPageState());
  // Has to be read during render, where the observer can track it. An empty list draws no rows and
  // leaves the heading, spinner and refresh button in place. Name and mac together form the React
  // key of a row, so two headsets may share a name but not the whole pair.
  const headsets = state.deviceManager.headsetList.value;
  return (
    <PageFrame page="BleHeadsetPage">
      <CommonAppBar title="connectTheHeadphones" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(spacing.sm)}px ${w(spacing.l)}px` }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(spacing.s),
            marginBottom: w(spacing.m),
          }}
        >
          <TrText
            k="nearbyEquipment"
            style={{ fontSize: sp(textSize.body), color: palette.textFaint }}
          />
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
              gap: w(spacing.xxs),
              padding: `${w(spacing.xxs)}px ${w(spacing.sm)}px`,
              borderRadius: r(radii.xl),
              backgroundColor: palette.brandTint,
              cursor: "pointer",
            }}
          >
            <SvgIcon asset="assets/icons/ic_refresh.svg" width={w(14)} height={w(14)} />
            <TrText k="refresh" style={{ color: palette.brand, fontSize: sp(textSize.small) }} />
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
              marginBottom: w(spacing.sm),
              padding: `0 ${w(spacing.l)}px`,
              display: "flex",
              alignItems: "center",
              backgroundColor: palette.surface,
              borderRadius: r(radii.m),
              cursor: "pointer",
            }}
          >
            <ChevronRowLabel name={h.name} />
          </button>
        ))}
      </div>
    </PageFrame>
  );
});
