import { Get } from "@toolkit/registry";
import { BaseStateController } from "@app/controller/base_state_controller";
import { FileListPageController } from "./file_list_page_controller";

/** The folder drawer's controller. */
export class FileDrawerPageController extends BaseStateController<unknown> {
  readonly fileListPageController: FileListPageController = Get.find(FileListPageController);
}
