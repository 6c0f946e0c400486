import { Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { SCAFFOLD_KEY_TAG, type ScaffoldKey } from "@app/controller/homepage_controller";
import type { FolderModel } from "@app/network/models/folder_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { ToastUtil } from "@app/utils/toast_util";
import {
  type DrawerSelection,
  FileListPageController,
  isUsableFolderName,
} from "./file_list_page_controller";
import { FolderType } from "./folder_type";
import { errorMessage } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

/** A directory of the user, as the move sheet lists it (the list stays empty). */
export interface UserFolderModel {
  name: string;
  path: string;
}

/** Shown as written, not looked up. */
const DELETE_FAILED = "删除失败";

const logFailure =
  (what: string) =>
  (e: unknown): void =>
    console.error(`${what} failed:`, errorMessage(e));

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

  /** Applies a drawer entry: the library switches its view, the highlight follows. */
  drawerSelectFolderEvent(selection: DrawerSelection): void {
    this.fileListController.receiveDrawerSelectFolderEvent(selection);
    this.allSelected.value = selection.folderType === FolderType.all;
    this.recycleBinSelected.value = selection.folderType === FolderType.recycleBin;
  }

  /** The move sheet's check mark: -2 none, -1 the top level, else a folder's position. */
  moveFolderSheetSelectIndex(index: number): void {
    this.moveSheetSelectIndex.value = String(index);
  }

  /** Creates a folder on the server, stores it and reloads the stored list. */
  async createFolderInCloudServer(name: string): Promise<void> {
    // The library hides names it cannot keep on disk; such a folder would vanish at once.
    if (!isUsableFolderName(name)) {
      ToastUtil.show("failedToCreateTheFolder");
      return;
    }
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    let created: FolderModel | null = null;
    await fileAwsNet().createFolderInCloudServer(
      name,
      (text) => console.log("folder not created:", text),
      (folder) => (created = folder),
      userId,
    );
    if (created === null) return;
    try {
      const db = FileDatabaseHelper.instance;
      await db.batchInsertFolder([created]);
      this.folderList.assignAll(usable(await db.searchUserAllFolder(userId)));
    } catch (e) {
      logFailure("folder store")(e);
    }
  }

  /** Renames a folder on the server (by its old name), then its stored row. */
  async updateFolder(folder: FolderModel, newName: string): Promise<void> {
    if (!isUsableFolderName(newName)) {
      ToastUtil.show("failure");
      return;
    }
    let renamed: FolderModel | null = null;
    await fileAwsNet().updateFolderInCloudServer(
      folder.name,
      newName,
      (text) => console.log("folder not renamed:", text),
      (f) => (renamed = f),
      folder.userId,
    );
    if (renamed === null) return;
    try {
      const db = FileDatabaseHelper.instance;
      await db.updateFolder(renamed);
      this.folderList.assignAll(usable(await db.searchUserAllFolder(folder.userId)));
    } catch (e) {
      logFailure("folder rename store")(e);
    }
  }

  /** Deletes a folder on the server and its stored row; its recordings stay where they are. */
  async deleteFolder(folder: FolderModel): Promise<void> {
    let deleted = false;
    let failed = false;
    await fileAwsNet().deleteFolderInCloudServer(
      folder,
      (text) => {
        failed = true;
        console.log("folder not deleted:", text);
      },
      () => (deleted = true),
    );
    if (failed) ToastUtil.show(DELETE_FAILED);
    if (!deleted) return;
    try {
      const db = FileDatabaseHelper.instance;
      await db.deleteFolder(folder);
      this.folderList.assignAll(usable(await db.searchUserAllFolder(folder.userId)));
    } catch (e) {
      logFailure("folder delete store")(e);
    }
  }

  /** Opens the home page's drawer when that page is shown. */
  openDrawer(): void {
    if (!Get.hasValue(SCAFFOLD_KEY_TAG)) return;
    Get.findValue<ScaffoldKey>(SCAFFOLD_KEY_TAG).openDrawer();
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FileDrawerPageController: typeof FileDrawerPageController;
  }
}

ControllerTypes.FileDrawerPageController.provide(FileDrawerPageController);
