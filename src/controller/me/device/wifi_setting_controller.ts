import { Controller } from "@toolkit/registry";
import { NativeChannel } from "@app/channel/native_channel";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { failureLogger } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("WifiSettingController");

/** The recorder keeps at most this many networks. */
export const MAX_WIFI_NETWORKS = 5;

const encoder = new TextEncoder();

/** The name in UTF-8, 0, the password in UTF-8, 0; no count or length byte. */
export function wifiNetworkPayload(name: string, password: string): Uint8Array {
  const n = encoder.encode(name);
  const p = encoder.encode(password);
  const out = new Uint8Array(n.length + p.length + 2);
  out.set(n, 0);
  out.set(p, n.length + 1);
  return out;
}

/** Sends one network to the recorder (add, delete or test); the payload is never logged. */
export function sendWifiNetwork(attrId: number, name: string, password: string): void {
  NativeChannel.instance.sendByteToDevice(attrId, wifiNetworkPayload(name, password));
}

/** The Wi-Fi list page's controller: asks the recorder for its list once per opening. */
export class WifiSettingController extends Controller {
  readonly tag = "WifiSettingController";

  constructor(readonly deviceManagerController: DeviceManagerController) {
    super();
  }

  override onInit(): void {
    NativeChannel.instance
      .sendValueToDevice(DeviceAttr.wifiList, 1)
      .catch(logFailure("asking for the Wi-Fi list"));
    super.onInit();
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    WifiSettingController: typeof WifiSettingController;
  }
}

ControllerTypes.WifiSettingController.provide(WifiSettingController);
