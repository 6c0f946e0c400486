import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";

/** The cloud sync engine's entry points used by the root view and the library. */
export const FileUploadAwsUtils = {
  /** Subscribes the engine to the cloud-sync switch topic. */
  async listenCloudSyncSwitch(): Promise<void> {},

  /** Drops the listeners of the cloud-sync switch topic. */
  cancelListenCloudSyncSwitch(): void {},

  /**
   * The sync pump: starts the next transfer, or clears the library's `isUploading` when
   * there is nothing to do. The engine fills it in; until then nothing runs.
   */
  async checkCloudSyncSwitch(): Promise<void> {
    if (Get.isBuilt(FileListPageController)) Get.find(FileListPageController).isUploading = false;
  },

  /**
   * Subscribes the library's transfer handlers to the transfer progress events; the
   * returned step ends the subscription (the library's close runs it).
   */
  receiveBroadcastStream(_controller: FileListPageController): () => void {
    return () => undefined;
  },

  /** The periodic check: an existing library refreshes its cloud list unless a transfer runs. */
  async checkFileListPageController(): Promise<void> {
    try {
      if (!Get.isBuilt(FileListPageController)) return;
      const c = Get.find(FileListPageController);
      if (!c.isUploading) await c.getUserCloudFileList();
    } catch (e) {
      console.log("cloud check skipped:", e);
    }
  },
};
