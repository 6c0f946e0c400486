import { MethodChannel } from "@platform/channel";
import { appFileSystem } from "@platform/files/app_file_system";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";

/** The app's own native side: sharing, the live speech service, picture-in-picture. */
const methodChannel = new MethodChannel("com.mirv.ai/method");

/** Hands local files to the phone's share sheet through the app's native side. */
export const FileShareUtils = {
  /** Shares an existing file; a missing one is told to the user. True once it was handed over. */
  async shareFile(path: string): Promise<boolean> {
    let exists = false;
    try {
      exists = path !== "" && (await appFileSystem.get().stat(path))?.kind === "file";
    } catch (e) {
      console.log("share: file not readable:", errorMessage(e));
    }
    if (!exists) {
      ToastUtil.show("theFileDoesNotExist");
      return false;
    }
    return FileShareUtils.shareAndroidFile(path);
  },

  /** Sends "shareFile"; a failure of the native side is logged, never raised. */
  async shareAndroidFile(path: string): Promise<boolean> {
    try {
      await methodChannel.invokeMethod("shareFile", { filePath: path });
      return true;
    } catch (e) {
      console.error("shareFile failed:", errorMessage(e));
      return false;
    }
  },
};
