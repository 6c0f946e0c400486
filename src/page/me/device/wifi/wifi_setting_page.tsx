/*
 * Draws the networks held by the device manager and leads to the pages that show or add one. The
 * page keeps no copy of the list: a new report changes the observable, and the observer draws the
 * rows again. Both controllers are looked up on the first render, so they must be registered
 * before the route opens.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import {
  MAX_WIFI_NETWORKS,
  WifiSettingController,
} from "@app/controller/me/device/wifi_setting_controller";
import { failureLogger } from "@app/utils/log_failure";
import { TrText } from "@app/widget/tr_text";
import { WifiBox, WifiPageFrame } from "./wifi_widgets";
import { palette, textSize, spacing } from "@app/widget/tokens";
import { ChevronRowLabel } from "@app/widget/chevron_row_label";

const logFailure = failureLogger("WifiSettingPage");

class WifiSettingPageState {
  readonly controller = Get.find(WifiSettingController, { tag: "WifiSettingController" });
  readonly deviceManager = Get.find(DeviceManagerController);
}

/** "/wifiSettingPage": the recorder's networks as it reported them last. */
export const WifiSettingPage = observer(function WifiSettingPage() {
  // The initializer runs once per mount, so later renders reuse the same controllers.
  const [state] = useState(() => new WifiSettingPageState());
  // Reading the value during render is what subscribes the page to new reports.
  const list = state.deviceManager.wifiList.value;
  return (
    <WifiPageFrame page="WifiSettingPage" title="wifiSettings">
      {list.length > 0 && (
        <TrText
          k="networkAdded"
          style={{
            display: "block",
            margin: `${w(spacing.xs)}px 0 ${w(spacing.sm)}px`,
            fontSize: sp(textSize.small),
            color: palette.textHint,
          }}
        />
      )}
      {list.map((entry, i) => (
        <WifiBox
          key={`${i}-${entry.name}`}
          data="wifi"
          onTap={() => {
            // The row shows just the name, but the password goes along because deleting and
            // editing need the whole pair.
            Nav.toNamed("/wifiDetailPage", {
              arguments: { wifiName: entry.name, wifiPassword: entry.password },
            }).catch(logFailure("opening the network"));
          }}
        >
          <ChevronRowLabel name={entry.name} />
        </WifiBox>
      ))}
      {list.length < MAX_WIFI_NETWORKS && (
        <WifiBox
          data="addWiFi"
          onTap={() => {
            Nav.toNamed("/addWifiPage").catch(logFailure("opening the add page"));
          }}
        >
          <TrText k="addWiFi" style={{ color: palette.brand, fontSize: sp(textSize.label) }} />
        </WifiBox>
      )}
    </WifiPageFrame>
  );
});
