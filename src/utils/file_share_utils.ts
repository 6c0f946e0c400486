import { appShare } from "@platform/share/share";
import { appFileSystem } from "@platform/files/app_file_system";
import { ToastUtil } from "@app/utils/toast_util";

/** Hands files to the phone's share sheet. */
export const FileShareUtils = {
  /** Shares the file; a missing one is told to the user. True when the sheet opened. */
  async shareFile(path: string): Promise<boolean> {
    try {
      if (path === "" || (await appFileSystem.get().stat(path))?.kind !== "file") {
        ToastUtil.show("theFileDoesNotExist");
        return false;
      }
      await appShare.get().shareFiles([path]);
      return true;
    } catch (e) {
      console.error("share failed:", e instanceof Error ? e.message : String(e));
      ToastUtil.show("failure");
      return false;
    }
  },
};
