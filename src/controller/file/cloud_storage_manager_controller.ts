import { appFileSystem } from "@platform/files/app_file_system";
import { joinUnder } from "@platform/files/paths";
import { Controller, Get } from "@toolkit/registry";
import { ever, Rx, RxList } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { MeController } from "@app/controller/me/me_controller";
import { runPlan, type FileStep } from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { CloudDiskDetails } from "@app/network/models/cloud_disk_details";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import type { FileListModel } from "@app/network/models/file_list_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { errorMessage } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

/** Where the file manager's select button stands. */
export enum SelectState {
  none = "none",
  selectAll = "selectAll",
  cancelAll = "cancelAll",
}

/** The file manager's lists: "0" the files unused for long, "1" the cloud trash. */
export type CloudFileListKind = "0" | "1";

const GB = 1024 * 1024 * 1024;
const blank = (v: string | null | undefined): boolean => v == null || v.trim() === "";

/** Bytes as gigabytes with two decimals. */
export function bytesToGB(bytes: number): string {
  return (bytes / GB).toFixed(2);
}

/** The cloud storage overview and its file manager. */
export class CloudStorageManagerController extends Controller {
  readonly selectState = new Rx<SelectState>(SelectState.none, "selectState");
  readonly isSelectMode = new Rx<boolean>(false, "isSelectMode");
  readonly selectButtonText = new Rx<string>("select", "selectButtonText");
  readonly cloudDiskDetails = new Rx<CloudDiskDetails>(
    new CloudDiskDetails(0, 0, [], []),
    "cloudDiskDetails",
  );
  expiredFileList: FileListModel[] = [];
  recycleFileList: FileListModel[] = [];
  readonly showFileList = new RxList<FileListModel>([], "showFileList");
  /** The list the file manager shows. */
  private kind: CloudFileListKind = "0";

  override onInit(): void {
    super.onInit();
    this.own(ever(this.selectState, (s) => this.applySelectState(s)));
  }

  // The figures' blocking loader opens a route: not while the page that built this renders.
  override onReady(): void {
    super.onReady();
    this.refreshCloudDiskDetails();
  }

  /** Asks for the clean-up figures; returns at once, a failure keeps what is shown. */
  refreshCloudDiskDetails(): void {
    fileAwsNet()
      .getCloudDiskDetails()
      .then((d) => {
        if (d === null || this.isClosed) return;
        this.expiredFileList = d.expiredFiles;
        this.recycleFileList = d.recycleFiles;
        this.cloudDiskDetails.value = d;
      })
      .catch((e: unknown) => console.error("clean-up figures not read:", errorMessage(e)));
  }

  getUnusedFileSizeTip(): string {
    return tr("delUnusedFile").replace(
      "[######]",
      bytesToGB(this.cloudDiskDetails.value.expiredFileSize),
    );
  }

  getRecycleFilesSizeTip(): string {
    return tr("emptyRecycleStation").replace(
      "[######]",
      bytesToGB(this.cloudDiskDetails.value.recycleFileSize),
    );
  }

  /** The file manager's start: a fresh selection over the list of `kind`. */
  openFileManager(kind: CloudFileListKind): void {
    this.kind = kind;
    if (kind === "1") this.resetRecycleFileSelectState();
    else this.resetExpiredFileSelectState();
  }

  resetExpiredFileSelectState(): void {
    this.resetSelectState(this.expiredFileList);
  }

  resetRecycleFileSelectState(): void {
    this.resetSelectState(this.recycleFileList);
  }

  private resetSelectState(rows: FileListModel[]): void {
    this.selectState.value = SelectState.none;
    this.selectButtonText.value = "select";
    this.isSelectMode.value = false;
    for (const r of rows) r.isSelected.value = false;
    this.showFileList.assignAll([...rows]);
  }

  /** The select button: none, select all, every row selected, none again. */
  updateSelectState(): void {
    if (this.showFileList.peek().length === 0) return;
    const next: Record<SelectState, [SelectState, string]> = {
      [SelectState.none]: [SelectState.selectAll, "selectAll"],
      [SelectState.selectAll]: [SelectState.cancelAll, "cancelSelectAll"],
      [SelectState.cancelAll]: [SelectState.none, "select"],
    };
    const [state, text] = next[this.selectState.peek()];
    this.selectButtonText.value = text;
    this.selectState.value = state;
  }

  private applySelectState(s: SelectState): void {
    const rows = this.showFileList.peek();
    if (s === SelectState.none) {
      this.isSelectMode.value = false;
      for (const r of rows) r.isSelected.value = false;
    } else if (s === SelectState.selectAll) {
      this.isSelectMode.value = true;
    } else {
      for (const r of rows) r.isSelected.value = true;
    }
  }

  /** A row's tap in selection mode toggles it; outside it nothing happens. */
  toggleRow(row: FileListModel): void {
    if (this.isSelectMode.peek()) row.isSelected.value = !row.isSelected.peek();
  }

  singleDeleteCloudFile(awsKey: string | null | undefined): Promise<void> {
    if (blank(awsKey)) return Promise.resolve();
    return this.deleteCloudFiles([awsKey as string]);
  }

  batchDeleteCloudFile(): Promise<void> {
    const keys = this.showFileList
      .peek()
      .filter((r) => r.isSelected.peek() && !blank(r.awsKey))
      .map((r) => r.awsKey as string);
    if (keys.length === 0) return Promise.resolve();
    return this.deleteCloudFiles(keys);
  }

  /** Deletes the cloud files for good, then their phone copies and rows. */
  private async deleteCloudFiles(keys: readonly string[]): Promise<void> {
    if (!(await fileAwsNet().cloudFileAction(CloudFileAction.remove, keys))) return;
    for (const key of keys) {
      const rows = this.showFileList.peek().filter((r) => r.awsKey === key);
      for (const row of rows) await this.deleteLocalFile(row, key);
      this.showFileList.removeWhere((r) => rows.includes(r));
      const drop = (l: FileListModel[]) => l.filter((r) => !rows.includes(r));
      this.expiredFileList = drop(this.expiredFileList);
      this.recycleFileList = drop(this.recycleFileList);
    }
    if (Get.isRegistered(MeController)) Get.find(MeController).refreshUserInfo();
    this.refreshCloudDiskDetails();
  }

  /**
   * The phone's copy of a deleted cloud file goes with it: the one its own row (or, in
   * the trash, its bin record) points at, never another file that shares its name.
   */
  async deleteLocalFile(row: FileListModel, awsKey: string): Promise<boolean> {
    if (row.awsKey !== awsKey) return false;
    const uuid = row.fileUuid ?? "";
    if (uuid === "") return true;
    try {
      // The file and its rows go together.
      await runPlan(async () => {
        const files: FileStep[] = [];
        const rows = [LibraryRowWrites.deleteFileByUuid(uuid)];
        if (this.kind === "1") {
          const info = await RecycleBinFileInfoDbHelper.queryByFileUuid(uuid);
          if (info !== null && !blank(info.filePath)) {
            files.push(
              ...(await present(await UserConfigInfo.getUserFileRecyclePath(), info.filePath)),
            );
            rows.push(LibraryRowWrites.deleteBinEntry(uuid));
          }
        } else {
          const local = await FileDatabaseHelper.instance.readFileFromFileUuid(uuid);
          if (local !== null && local.isDownload && !blank(local.filePath))
            files.push(
              ...(await present(await UserConfigInfo.getUserFilePath(), local.filePath ?? "")),
            );
        }
        return { op: "purge", files, rows };
      });
    } catch (e) {
      console.error("phone copy of a deleted cloud file not removed:", errorMessage(e));
    }
    return true;
  }
}

/** The deletion of the file, when it is there. */
async function present(dir: string, relative: string): Promise<FileStep[]> {
  const path = joinUnder(dir, relative);
  return (await appFileSystem.get().exists(path)) ? [{ from: path, to: null }] : [];
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    CloudStorageManagerController: typeof CloudStorageManagerController;
  }
}

ControllerTypes.CloudStorageManagerController.provide(CloudStorageManagerController);
