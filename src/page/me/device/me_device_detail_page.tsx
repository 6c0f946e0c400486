/*
 * Opens the detail page of one recorder and chooses between its connected and its saved view. The
 * route arguments are checked and stored when the page's state is created, and the choice rests on
 * them. After mounting, the state tells the device manager that the page is open and, for a
 * connected recorder, starts the firmware check; unmounting takes the mark back.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Nav } from "@toolkit/nav";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { ConnectedView } from "./me_device_detail_connected_view";
import { NotConnectedView } from "./me_device_detail_not_connected_view";
import { textSize, spacing } from "@app/widget/tokens";

const logFailure = failureLogger("MeDeviceDetailPage");

/** The route arguments {"isConnect", "name", "sn", "mac"}. */
export interface DeviceDetailArguments {
  /**
   * Decides which view is drawn and whether the firmware check runs.
   */
  isConnect: boolean;
  name: string;
  sn: string;
  mac: string;
}

/**
 * Never throws on bad arguments: each wrong or absent field is logged and replaced, a text by ""
 * and the flag by false. For example, { isConnect: "true", sn: "A1" } logs isConnect, name and
 * mac, keeps "A1" and opens the saved view.
 */
function readArguments(value: unknown): DeviceDetailArguments {
  // typeof null is "object" too, so null needs its own test; reading a field from it would throw.
  const a = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const text = (k: string) => {
    const v = a[k];
    if (typeof v === "string") return v;
    console.error(`MeDeviceDetailPage: argument "${k}" is not a text`);
    return "";
  };
  if (typeof a.isConnect !== "boolean") {
    console.error('MeDeviceDetailPage: argument "isConnect" is not a boolean');
  }
  // Comparing with true turns any other value into false, even a truthy one such as 1.
  return { isConnect: a.isConnect === true, name: text("name"), sn: text("sn"), mac: text("mac") };
}

/** The page's state: the holders it uses and its arguments, kept for the page's life. */
export class MeDeviceDetailPageState {
  readonly deviceManager = Get.find(DeviceManagerController);
  readonly controller = Get.find(MeDeviceDetailController);
  readonly args: DeviceDetailArguments;

  constructor(routeArguments: unknown) {
    this.args = readArguments(routeArguments);
  }

  initState(): void {
    // Must be paired with dispose, which clears it; otherwise the manager would go on treating the
    // page as open.
    this.deviceManager.detailPageOpen = true;
    if (this.args.isConnect) {
      // Not awaited, so the page is usable meanwhile; a failure is only logged.
      this.controller.getProductMsg().catch(logFailure("the firmware check"));
    }
  }

  dispose(): void {
    this.deviceManager.detailPageOpen = false;
  }
}

function GuideAction() {
  return (
    <Ink
      onTap={() => void Nav.toNamed("/productGuidePage")}
      radius={6}
      style={{
        alignItems: "center",
        gap: w(spacing.xxs),
        padding: `${w(spacing.xs)}px ${w(spacing.m)}px`,
        whiteSpace: "nowrap",
      }}
    >
      <SvgIcon asset="assets/icons/ic_guide.svg" width={w(18)} height={w(18)} />
      <TrText k="productGuide" style={{ fontSize: sp(textSize.body), whiteSpace: "nowrap" }} />
    </Ink>
  );
}

/** One bound recorder: its live view when connected, else what its card passed. */
export const MeDeviceDetailPage = observer(function MeDeviceDetailPage() {
  const route = useRoute();
  // The initializer runs on the first render only, so the arguments are read and checked once.
  const [state] = useState(() => new MeDeviceDetailPageState(route?.arguments));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // isConnect stays as it was on opening. If the recorder goes away later, the connected view
  // stays chosen and handles the absent device itself.
  const { isConnect, name, sn, mac } = state.args;
  return (
    <PageFrame page="MeDeviceDetailPage">
      <CommonAppBar actions={<GuideAction />} />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {isConnect ? (
          <ConnectedView dm={state.deviceManager} controller={state.controller} sn={sn} mac={mac} />
        ) : (
          <NotConnectedView controller={state.controller} name={name} sn={sn} mac={mac} />
        )}
      </div>
    </PageFrame>
  );
});
