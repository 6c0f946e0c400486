import { Get } from "@toolkit/registry";
import { BaseStateController } from "@app/controller/base_state_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";

/** The library controller. */
export class FileListPageController extends BaseStateController<unknown> {
  readonly homePageController: HomePageController = Get.find(HomePageController);
  readonly deviceManagerController: DeviceManagerController = Get.find(DeviceManagerController);
  readonly transcriptionConfigController: TranscriptionConfigController = Get.find(
    TranscriptionConfigController,
  );
}
