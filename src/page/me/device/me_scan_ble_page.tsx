/*
 * Draws the search for nearby recorders from two values of MeScanBleController: bleOpen picks the
 * view and foundDevices fills the cards. Taps go back to the controller, either to turn Bluetooth
 * on or to connect one of the finds. Meanwhile the page state listens for app lifecycle changes
 * and tells the controller when the app is resumed, since Bluetooth or permissions may have
 * changed outside the app. What the controller then updates reaches the screen through the
 * observer components.
 */
import { observer } from "mobx-react-lite";
import {
  WidgetsBinding,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from "@toolkit/lifecycle";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { MeScanBleController } from "@app/controller/me/device/me_scan_ble_controller";
import type { TextKeyedMap } from "@app/native_sync/native_sync";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { StateOfButton } from "@app/widget/state_of_button";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { DeviceCard } from "./device_card";
import { ScanAnimation } from "./scan_animation";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

const logFailure = failureLogger("MeScanBlePage");

/** Reads the permissions again each time the app comes back while the page is open. */
export class MeScanBlePageState implements AppLifecycleObserver {
  readonly controller: MeScanBleController = Get.find(MeScanBleController);

  initState(): void {
    // Must be paired with the removal in dispose, using this same object; otherwise the binding
    // would go on calling a page that is gone.
    WidgetsBinding.addObserver(this);
  }

  dispose(): void {
    WidgetsBinding.removeObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other states, such as going to the background, are ignored.
    if (state !== "resumed") return;
    // The callback returns nothing that could be awaited, so a rejection is caught and logged
    // here.
    this.controller.onAppResumed().catch(logFailure("the return to the page"));
  }
}

/**
 * Shared by the off view and the scanning text. Without "as const" the alignment would widen to
 * string and no longer fit the style type.
 */
const grey = { fontSize: sp(textSize.body), color: palette.textHint, textAlign: "center" as const };
/**
 * A missing key and a value that is not a string both give "", so the callers need one check for
 * either: a serial sent as the number 65 reads as "".
 */
const text = (found: TextKeyedMap, key: string): string =>
  typeof found[key] === "string" ? found[key] : "";

/**
 * Reads no observable while drawing, so it needs no observer wrapper.
 */
function BleOff({ c }: { c: MeScanBleController }) {
  return (
    <div
      data-ble-off=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: w(80) }}
    >
      <SvgIcon asset="assets/icons/bg_scan_ble.svg" width={w(200)} height={w(200)} />
      <TrText k="bleOffDiscoveryDevice" style={{ ...grey, marginTop: w(spacing.l) }} />
      <div style={{ width: w(200), marginTop: w(spacing.xxl) }}>
        <StateOfButton enabled text="toSetting" fontSize={16} onPressed={() => c.bleTurnOn()} />
      </div>
    </div>
  );
}

/**
 * An observer of its own: foundDevices is read here and not in the page, so a new find redraws
 * this part without the page around it.
 */
const Scanning = observer(function Scanning({ c }: { c: MeScanBleController }) {
  return (
    <div data-scanning="">
      <div style={{ paddingTop: w(spacing.xl) }}>
        <ScanAnimation size={200} />
      </div>
      <TrText
        k="discovering"
        style={{ ...grey, display: "block", margin: `${w(spacing.m)}px 0` }}
      />
      {c.foundDevices.value.map((found, i) => {
        // May be empty or repeated, which is why the key also carries the index.
        const sn = text(found, "sn");
        const name = text(found, "name");
        // The card gets no onTap, so connecting is left to its button. The button passes the whole
        // found map to connect, not the texts shown, so the replacement names never reach the
        // controller.
        return (
          <DeviceCard
            key={`${sn}-${i}`}
            testId={sn}
            name={name !== "" ? name : "unknownDevice"}
            sn={sn}
            snText={sn !== "" ? sn : "unknownAddress"}
            trailing={
              <button
                type="button"
                data-connect=""
                onClick={() => void c.connect(found).catch(logFailure("the connect"))}
                style={{
                  ...buttonReset,
                  padding: `${w(spacing.xs)}px ${w(14)}px`,
                  borderRadius: w(radii.xl),
                  backgroundColor: palette.brand,
                  color: palette.textInverse,
                  fontSize: sp(textSize.small),
                  flexShrink: 0,
                }}
              >
                <TrText k="connect" />
              </button>
            }
          />
        );
      })}
    </div>
  );
});

/** The Bluetooth scan: the off view, or the waves and the recorders found. */
export const MeScanBlePage = observer(function MeScanBlePage() {
  const state = useLifecycleState(() => new MeScanBlePageState());
  const c = state.controller;
  return (
    <PageFrame page="MeScanBlePage">
      <CommonAppBar />
      <div
        style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px ${w(spacing.xl)}px` }}
      >
        {c.bleOpen.value ? <Scanning c={c} /> : <BleOff c={c} />}
      </div>
    </PageFrame>
  );
});
