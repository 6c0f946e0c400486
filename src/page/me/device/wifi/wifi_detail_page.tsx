/*
 * Shows one saved network read-only and starts the three things that can be done with it. Name and
 * password live in the observable fields inherited from WifiFormState; the route's arguments fill
 * them at first, and a confirmed edit overwrites them. Delete and test read those fields when they
 * run, so after an edit they act on the new values. The messages to the recorder for an edit are
 * sent by the edit page, and this page just takes over the result.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "@toolkit/nav";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { sp } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { sendWifiNetwork } from "@app/controller/me/device/wifi_setting_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack } from "@app/utils/route_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { buttonReset } from "@app/widget/ink";
import { TrText } from "@app/widget/tr_text";
import { startWifiConnectTest } from "./wifi_connect_test";
import { WifiFormState, wifiArguments, type WifiEditResult } from "./wifi_form_state";
import { WifiBox, WifiFormFields, WifiPageFrame } from "./wifi_widgets";
import { palette, textSize } from "@app/widget/tokens";

const logFailure = failureLogger("WifiDetailPage");

/** One network as the route gave it; an edit replaces it. */
export class WifiDetailPageState extends WifiFormState {
  readonly deviceManager = Get.find(DeviceManagerController);

  /**
   * Nothing is sent until the dialog is confirmed; its own failure is logged, as nobody awaits it.
   */
  delete(): void {
    CommonDialog.show("AreYouSureToDeleteWifi", {
      title: "DeleteWiFi",
      onConfirm: () => {
        // The recorder is told first, and then the dialog and this page are closed together.
        sendWifiNetwork(DeviceAttr.wifiDelete, this.name.peek(), this.password.peek());
        closeModalsAndBack();
      },
    }).catch(logFailure("the delete dialog"));
  }

  async edit(): Promise<void> {
    // Waits for as long as the edit page is open. The argument names are the ones wifiArguments
    // reads on the other side.
    const result = await Nav.toNamed<WifiEditResult>("/editWifiPage", {
      arguments: { wifiName: this.name.peek(), wifiPassword: this.password.peek() },
    });
    // Leaving the edit page without confirming brings no result, and the shown values stay as they
    // were.
    if (result === undefined || result === null) return;
    // The page title is drawn from this same field, so it follows the new name.
    this.name.value = result.username;
    this.password.value = result.password;
  }

  /**
   * Resolves once the test sheet has closed, or at once when the recorder is busy and the test is
   * refused.
   */
  test(): Promise<void> {
    return startWifiConnectTest(this.deviceManager, this.name.peek(), this.password.peek());
  }
}

/** "/wifiDetailPage": one network, with delete, the connection test and the edit. */
export const WifiDetailPage = observer(function WifiDetailPage() {
  const args = useRoute()?.arguments;
  // Later renders keep this state object, so an edited name is not reset to the one in the route's
  // arguments.
  const [state] = useState(() => {
    const { name, password } = wifiArguments(args);
    return new WifiDetailPageState(name, password);
  });
  return (
    <WifiPageFrame
      page="WifiDetailPage"
      plainTitle={state.name.value}
      actions={
        <button
          type="button"
          data-delete=""
          onClick={() => state.delete()}
          style={{
            ...buttonReset,
            color: palette.brand,
            fontSize: sp(textSize.label),
            cursor: "pointer",
            paddingRight: 12,
          }}
        >
          <TrText k="delete" />
        </button>
      }
    >
      <WifiFormFields state={state} readOnly />
      <WifiBox
        data="testTheConnection"
        onTap={() => void state.test().catch(logFailure("the test"))}
      >
        <TrText
          k="testTheConnection"
          style={{ color: palette.brand, fontSize: sp(textSize.label) }}
        />
      </WifiBox>
      <WifiBox data="editWiFi" onTap={() => void state.edit().catch(logFailure("the edit"))}>
        <TrText k="editWiFi" style={{ color: palette.brand, fontSize: sp(textSize.label) }} />
      </WifiBox>
    </WifiPageFrame>
  );
});
