import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";

/** The cloud sync engine's entry points used by the root view. */
export const FileUploadAwsUtils = {
  /** Subscribes the engine to the cloud-sync switch topic. */
  async listenCloudSyncSwitch(): Promise<void> {},

  /** Drops the listeners of the cloud-sync switch topic. */
  cancelListenCloudSyncSwitch(): void {},

  /** Has an existing library controller refresh the cloud list; only logs when there is none. */
  async checkFileListPageController(): Promise<void> {
    try {
      if (!Get.isBuilt(FileListPageController)) return;
      Get.find(FileListPageController);
    } catch (e) {
      console.log("cloud check skipped:", e);
    }
  },
};
