import { Get } from "@toolkit/registry";
import { Nav } from "@toolkit/nav";
import {
  FileUploadCustomBottomSheet,
  type UploadSource,
} from "@app/widget/pop_up_window/file_upload_custom_bottom_sheet";
import { FileListPageController } from "./file_list_page_controller";

/** What the Files tab does with the import sheet's choice: close it, then run the road. */
export function handleUploadChoice(code: UploadSource): void {
  FileUploadCustomBottomSheet.close();
  const c = Get.find(FileListPageController);
  const fail = (e: unknown) => console.error("import failed:", e);
  if (code === "0") c.loadFromSystemFiles().catch(fail);
  else if (code === "1") c.loadFromAlbum().catch(fail);
  else if (code === "2") void Nav.toNamed("/loadFromOtherAppPage");
}

/** Opens the import sheet with the Files tab's handling. */
export function showUploadSheet(): Promise<void> {
  return FileUploadCustomBottomSheet.show(handleUploadChoice);
}
