/*
 * Builds the Files tab together with the state object behind it. That object looks up its
 * controllers once, then serves both banners as their source of state and the fast-transfer check
 * as its host. The check sets returningFromSettings when the user agrees to open a settings page;
 * on the next resume the flag is spent and the check may run again, so the user is led from one
 * unmet condition to the next. The observer and the registry entry added in initState are taken
 * back in dispose.
 */
import { observer } from "mobx-react-lite";
import {
  WidgetsBinding,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from "@toolkit/lifecycle";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { Get } from "@toolkit/registry";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import {
  FILE_LIST_PAGE_CONTEXT_TAG,
  type FileListPageContext,
} from "@app/controller/file/file_list_page_context";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { MeController } from "@app/controller/me/me_controller";
import {
  closeMoveSheet,
  FileMoveCustomBottomSheet,
} from "@app/widget/pop_up_window/file_move_custom_bottom_sheet";
import { FileListAppBar } from "./file_list_app_bar";
import { FileListSearch } from "./file_list_search";
import { FileListView } from "./file_list_view";
import {
  openApTransfer,
  isRecordingShown,
  isTransferShown,
  RecordingBanner,
  TransferBanner,
  type BannerSources,
  type FastTransferHost,
} from "./file_transfer_banner";
import { palette } from "@app/widget/tokens";

/** The Files tab's state: its controllers, its context for the move sheet, the resume check. */
export class _FileListPageState implements AppLifecycleObserver, FastTransferHost, BannerSources {
  readonly tag = "FileListPageState";
  readonly fileListPageController: FileListPageController;
  readonly fileDrawerPageController: FileDrawerPageController;
  readonly deviceManager: DeviceManagerController;
  readonly fileTransferController: FileTransferController;
  /**
   * Written by the dialogs of openApTransfer through FastTransferHost: true when the user confirms
   * a trip to a settings page, false on cancel.
   */
  returningFromSettings = false;
  readonly context: FileListPageContext = {
    showMoveSheet: (onConfirm) => FileMoveCustomBottomSheet.show(onConfirm),
    closeMoveSheet: () => closeMoveSheet(),
  };

  constructor() {
    this.fileListPageController = Get.find(FileListPageController);
    this.fileDrawerPageController = Get.find(FileDrawerPageController);
    this.deviceManager = Get.find(DeviceManagerController);
    Get.find(MeController);
    // The first lookup: from here on the app hears the recorder's file events.
    this.fileTransferController = Get.find(FileTransferController);
  }

  /**
   * The name that both banner interfaces ask for; it returns the same object as
   * fileTransferController.
   */
  get transfer(): FileTransferController {
    return this.fileTransferController;
  }

  initState(): void {
    WidgetsBinding.addObserver(this);
    Get.putValue(FILE_LIST_PAGE_CONTEXT_TAG, this.context);
  }

  dispose(): void {
    WidgetsBinding.removeObserver(this);
    // The entry is removed only while it still holds this instance's context. If a newer page has
    // put its own under the same tag, deleting by tag alone would take that page's context away.
    if (
      Get.hasValue(FILE_LIST_PAGE_CONTEXT_TAG) &&
      Get.findValue(FILE_LIST_PAGE_CONTEXT_TAG) === this.context
    )
      Get.deleteValue(FILE_LIST_PAGE_CONTEXT_TAG);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed" || !this.returningFromSettings) return;
    // Cleared before the check, so one trip to the settings gives at most one new check.
    this.returningFromSettings = false;
    // With nothing pending or no recorder connected the check is not repeated, although the flag
    // is already spent.
    const pending = this.transfer.pendingFiles.peek().length;
    if (pending > 0 && this.deviceManager.isConnected.peek()) this._openApTransfer();
  }

  /**
   * Neither the banner's tap nor the lifecycle callback awaits the check, so a rejection is caught
   * here and logged.
   */
  _openApTransfer(): void {
    openApTransfer(this).catch((e: unknown) => console.error("fast transfer check failed:", e));
  }
}

/** The Files tab: title bar, search, the recorder's banners and the recordings. */
export const FileListPage = observer(function FileListPage() {
  const state = useLifecycleState(() => new _FileListPageState());
  const lib = state.fileListPageController;
  return (
    <div
      data-page="FileListPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
      }}
    >
      <FileListAppBar
        lib={lib}
        drawer={state.fileDrawerPageController}
        deviceManager={state.deviceManager}
      />
      <FileListSearch lib={lib} />
      <TransferBanner s={state} onFastTransfer={() => state._openApTransfer()} />
      <RecordingBanner s={state} />
      <FileListView lib={lib} showEmptyNote={!isRecordingShown(state) && !isTransferShown(state)} />
    </div>
  );
});
