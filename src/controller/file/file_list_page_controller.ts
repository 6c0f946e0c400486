import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { HomePageController, type NetworkCode } from "@app/controller/homepage_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { spUtil } from "@app/storage/shared_preferences_helper";

/** The library controller. Its list, transfer and edit logic come with the library screen. */
export class FileListPageController extends BaseStateController<unknown> {
  readonly homePageController: HomePageController = Get.find(HomePageController);
  readonly deviceManagerController: DeviceManagerController = Get.find(DeviceManagerController);
  readonly transcriptionConfigController: TranscriptionConfigController = Get.find(
    TranscriptionConfigController,
  );
  /** The key of the view's title: "allFiles", "recyclingBin" or a folder name. */
  readonly title = new Rx<string>("allFiles", "title");
  /** At least one recorder is bound (from the stored list). */
  readonly isAddDevice = new Rx<boolean>(false, "isAddDevice");

  get isRecyclingBin(): boolean {
    return this.title.value === "recyclingBin";
  }

  /** Refreshes `isAddDevice` from the stored bound-recorder list. */
  async getDeviceStatus(): Promise<void> {
    const list = await spUtil.getDeviceList();
    this.isAddDevice.value = list !== null && list.length > 0;
  }

  /** Network loss and return, from the home page's watch; the transfer logic handles it. */
  listenNetworkDisconnected(_code: NetworkCode): void {}

  /** The home page's edit bar: "move" (or restore in the bin) and "delete" of the selection. */
  sendEditFileEvent(_kind: "move" | "delete"): void {}
}
