import { Controller } from "@toolkit/registry";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";

/** The headset pairing controller. */
export class BleHeadsetController extends Controller {
  constructor(readonly deviceManagerController: DeviceManagerController) {
    super();
  }
}
