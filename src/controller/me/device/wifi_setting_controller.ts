import { Controller } from "@toolkit/registry";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";

/** The recorder's Wi-Fi list controller. */
export class WifiSettingController extends Controller {
  constructor(readonly deviceManagerController: DeviceManagerController) {
    super();
  }
}
