/*
 * Shows the user's recorders as cards and leads on to the scan that adds one. The page state takes
 * the controller from the registry and starts it; StateWidget then follows that controller and
 * draws either the loading view or the list. A tap on a card goes back to the controller with the
 * whole entry, so the page itself does not decide where it leads. The add button sits outside the
 * scrolling area and stays in view however long the list grows.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { Nav } from "@toolkit/nav";
import { sp, w } from "@toolkit/screen";
import {
  entryText,
  MeDeviceController,
  type DeviceEntry,
} from "@app/controller/me/device/me_device_controller";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { PageFrame } from "@app/widget/page_frame";
import { StateOfButton } from "@app/widget/state_of_button";
import { StateWidget } from "@app/widget/state_widget";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { DeviceCard } from "./device_card";
import { shownDeviceName } from "@app/controller/me/device/device_name";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export class MeDevicePageState {
  /**
   * Looked up rather than created here, so the page relies on the controller being registered
   * before it is drawn.
   */
  readonly controller: MeDeviceController = Get.find(MeDeviceController);

  initState(): void {
    this.controller.init();
  }
}

/**
 * Serves as the loading view, so this picture stands in while the controller has no result yet.
 * DeviceList does not use it: an empty list there draws no cards.
 */
function NoDevice() {
  return (
    <div
      data-no-device=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(90) }}
    >
      <SvgIcon asset="assets/icons/bg_me_device.svg" width={w(160)} height={w(160)} />
      <TrText
        k="notBindDevice"
        style={{
          marginTop: w(spacing.l),
          fontSize: sp(textSize.body),
          color: palette.textHint,
          textAlign: "center",
        }}
      />
    </div>
  );
}

/**
 * The single flag sets the word, its colour, the dot and the background together, so they cannot
 * disagree.
 */
function Badge({ connected }: { connected: boolean }) {
  const color = connected ? palette.brand : palette.danger;
  return (
    <div
      data-badge={connected ? "connected" : "notConnected"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.xxs),
        padding: `${w(3)}px ${w(spacing.s)}px`,
        borderRadius: w(radii.m),
        background: connected ? palette.brandTintSoft : palette.dangerTintSoft,
        flexShrink: 0,
        whiteSpace: "nowrap",
      }}
    >
      <SvgIcon
        asset={connected ? "assets/icons/ic_dot_blue.svg" : "assets/icons/ic_dot_red.svg"}
        width={w(6)}
        height={w(6)}
      />
      <TrText
        k={connected ? "connected" : "notConnected"}
        style={{ fontSize: sp(textSize.caption), color }}
      />
    </div>
  );
}

function DeviceList({ c, list }: { c: MeDeviceController; list: readonly DeviceEntry[] }) {
  return (
    <div>
      {list.map((entry, i) => {
        // The serial may be an empty string. The index in the card's key keeps such entries apart,
        // as "-0" and "-1", and does the same for two entries with equal serials. An empty serial
        // gets a replacement text for display, while testId and sn still receive the empty string.
        const sn = entryText(entry, "sn");
        // The badge compares isConnected strictly with true, so a missing value counts as not
        // connected.
        return (
          <DeviceCard
            key={`${sn}-${i}`}
            testId={sn}
            name={shownDeviceName(entryText(entry, "name"))}
            sn={sn}
            snText={sn !== "" ? sn : "未知SN"}
            onTap={() => c.openEntry(entry)}
            trailing={
              <>
                <Badge connected={entry.isConnected === true} />
                <SvgIcon asset="assets/icons/ic_right.svg" width={w(16)} height={w(16)} />
              </>
            }
          />
        );
      })}
    </div>
  );
}

/** My Device: the bound and connected recorders, and the way to add one. */
export const MeDevicePage = observer(function MeDevicePage() {
  // The state object is made through a factory, which leaves its creation and the call of
  // initState to the hook. A null list from StateWidget is turned into an empty one before it
  // reaches DeviceList.
  const state = useLifecycleState(() => new MeDevicePageState());
  const c = state.controller;
  return (
    <PageFrame page="MeDevicePage">
      <CommonAppBar title="myDevice" />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(spacing.sm)}px ${w(spacing.l)}px` }}>
        <StateWidget
          controller={c}
          loadingBuilder={() => <NoDevice />}
          builder={(list) => <DeviceList c={c} list={list ?? []} />}
        />
      </div>
      <div style={{ padding: `${w(spacing.m)}px ${w(spacing.l)}px ${w(30)}px` }}>
        <StateOfButton
          enabled
          text="addDevice"
          fontSize={16}
          onPressed={() => void Nav.toNamed("/meScanBle")}
        />
      </div>
    </PageFrame>
  );
});
