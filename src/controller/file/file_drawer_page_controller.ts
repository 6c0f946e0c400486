import { Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { SCAFFOLD_KEY_TAG, type ScaffoldKey } from "@app/controller/homepage_controller";
import type { FolderModel } from "@app/network/models/folder_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileListPageController, isUsableFolderName } from "./file_list_page_controller";

/** A directory of the user, as the move sheet lists it (the list stays empty). */
export interface UserFolderModel {
  name: string;
  path: string;
}

const logFailure =
  (what: string) =>
  (e: unknown): void =>
    console.error(`${what} failed:`, e instanceof Error ? e.message : String(e));

/**
 * Folders the library can use: the server's own names, except those that are no single
 * safe directory name or that equal a built-in view's key.
 */
function usable(folders: readonly FolderModel[]): FolderModel[] {
  return folders.filter((f) => {
    if (isUsableFolderName(f.name)) return true;
    console.log("folder refused:", JSON.stringify(f.name));
    return false;
  });
}

/** The folder drawer's and the move sheet's controller: the user's directories and folders. */
export class FileDrawerPageController extends BaseStateController<unknown> {
  readonly dirList = new RxList<UserFolderModel>([], "dirList");
  readonly folderList = new RxList<FolderModel>([], "folderList");
  readonly moveSheetSelectIndex = new Rx<string>("-2", "moveSheetSelectIndex");
  readonly currentFolderId = new Rx<string>("", "currentFolderId");
  readonly fileListController: FileListPageController = Get.find(FileListPageController);
  readonly allSelected = new Rx<boolean>(true, "allSelected");
  readonly aiRecorderSelected = new Rx<boolean>(false, "aiRecorderSelected");
  readonly recycleBinSelected = new Rx<boolean>(false, "recycleBinSelected");

  override onInit(): void {
    super.onInit();
    this.createUserFolder().catch(logFailure("recordings directory"));
    this.createUserDeviceFolder().catch(logFailure("recordings directory"));
    this.createUserRecyclingStationFolder().catch(logFailure("bin directory"));
    this.getFolderListFromCloudServer().catch(logFailure("folder list"));
  }

  createUserFolder(): Promise<void> {
    return LocalFileOperations.createUserFolder();
  }

  createUserDeviceFolder(): Promise<void> {
    return LocalFileOperations.createUserDeviceFolder();
  }

  createUserRecyclingStationFolder(): Promise<void> {
    return LocalFileOperations.createUserRecyclingStationFolder();
  }

  /** The server's folders (also stored locally), or the stored ones when the server fails. */
  async getFolderListFromCloudServer(): Promise<void> {
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const db = FileDatabaseHelper.instance;
    let fallback = false;
    await fileAwsNet().getCloudServerFolderList(
      (text) => {
        console.log("folder list failed:", text);
        fallback = true;
      },
      (folders) => {
        const shown = usable(folders);
        this.folderList.assignAll(shown);
        db.batchInsertFolder(shown).catch(logFailure("folder store"));
      },
      userId,
    );
    if (fallback) this.folderList.assignAll(usable(await db.searchUserAllFolder(userId)));
  }

  /** Opens the home page's drawer when that page is shown. */
  openDrawer(): void {
    if (!Get.hasValue(SCAFFOLD_KEY_TAG)) return;
    Get.findValue<ScaffoldKey>(SCAFFOLD_KEY_TAG).openDrawer();
  }
}
