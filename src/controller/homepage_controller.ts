import { Get } from "@toolkit/registry";
import { BaseStateController } from "@app/controller/base_state_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MsgListController } from "@app/controller/me/message/msg_list_controller";
import { MeDeviceController } from "@app/controller/me/device/me_device_controller";

/** The home page's controller; it registers the recorder's state holder and two list controllers. */
export class HomePageController extends BaseStateController<unknown> {
  override onInit(): void {
    super.onInit();
    Get.put(DeviceManagerController, new DeviceManagerController());
    Get.put(MsgListController, new MsgListController());
    Get.put(MeDeviceController, new MeDeviceController());
  }

  override onClose(): void {
    Get.delete(DeviceManagerController);
    super.onClose();
  }
}
