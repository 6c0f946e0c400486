/*
 * Draws the drawer that picks which files the list shows: two fixed entries, then one row per user
 * folder. A tap on an entry or row goes through `select`, which hands the choice to the drawer
 * controller and then closes the drawer. The controller's observable values flow back to mark the
 * chosen entry and refill the folder list. Renaming and deleting start from a row's popup menu,
 * pass through a dialog and end in a controller call whose failure is logged.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import type { DrawerSelection } from "@app/controller/file/file_list_page_controller";
import { FolderType } from "@app/controller/file/folder_type";
import { SCAFFOLD_KEY_TAG, type ScaffoldKey } from "@app/controller/homepage_controller";
import type { FolderModel } from "@app/network/models/folder_model";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { buttonReset } from "@app/widget/ink";
import { showPopupMenu } from "@app/widget/popup_menu";
import { createFolderFromDialog } from "@app/widget/pop_up_window/file_move_custom_bottom_sheet";
import { FolderEditDialog } from "@app/widget/pop_up_window/folder_edit_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { NoDataNote } from "@app/widget/no_data_note";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/** Closes the home page's drawer. */
function closeDrawer(): void {
  // With no drawer key registered there is nothing to close, so the call ends quietly instead of
  // looking up a missing value.
  if (!Get.hasValue(SCAFFOLD_KEY_TAG)) return;
  Get.findValue<ScaffoldKey>(SCAFFOLD_KEY_TAG).closeDrawer();
}

/**
 * Builds a rejection handler for `.catch`: `log("folder rename")` prints "folder rename failed:"
 * followed by the error. The calls using it are not awaited, so without it a failure would surface
 * as an unhandled rejection.
 */
const log = (what: string) => (e: unknown) => console.error(`${what} failed:`, e);

function renameFolder(c: FileDrawerPageController, folder: FolderModel): void {
  // Two promises can fail separately here: the dialog's own and that of the update started from
  // its callback. Each has its own handler, because the callback does not return the update's
  // promise to the dialog.
  FolderEditDialog.show(
    folder.name,
    (name) => {
      // An empty name stops here with a message, so the controller is not asked to update the
      // folder.
      if (name === "") {
        ToastUtil.show("pleaseEnterTheFolderName");
        return;
      }
      // The folder still carries its old name at this point; the new one travels as the second
      // argument.
      c.updateFolder(folder, name).catch(log("folder rename"));
    },
    tr("editFolder"),
  ).catch(log("folder dialog"));
}

function deleteFolder(c: FileDrawerPageController, folder: FolderModel): void {
  CommonDialog.show("sureDelFolder", {
    title: "deleteFolder",
    // The delete runs from the confirm callback alone, so closing the dialog any other way leaves
    // the folder untouched by this code.
    onConfirm: () => {
      c.deleteFolder(folder).catch(log("folder delete"));
    },
  }).catch(log("folder dialog"));
}

/**
 * Being an observer matters little for its plain props; the selected state is read by the page and
 * passed in.
 */
const Entry = observer(function Entry({
  icon,
  label,
  selected,
  onTap,
  name,
}: {
  /**
   * Asset path of the icon, given to `SvgIcon`.
   */
  icon: string;
  /**
   * A text key, which `TrText` resolves when it draws.
   */
  label: string;
  /**
   * When false, `aria-current` becomes undefined and React leaves the attribute out instead of
   * writing "false". The left border keeps its width and turns transparent, so the label does not
   * shift when the selection changes.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * Goes into `data-drawer-entry` as a stable handle that does not depend on the language.
   */
  name: string;
}) {
  return (
    <button
      type="button"
      data-drawer-entry={name}
      aria-current={selected || undefined}
      onClick={onTap}
      style={{
        ...buttonReset,
        display: "flex",
        alignItems: "center",
        gap: w(spacing.sm),
        width: "100%",
        height: w(50),
        padding: `0 ${w(spacing.l)}px`,
        backgroundColor: selected ? palette.brandTint : "transparent",
        borderLeft: `${w(4)}px solid ${selected ? palette.brand : "transparent"}`,
        fontSize: sp(textSize.label),
      }}
    >
      <SvgIcon asset={icon} width={w(22)} height={w(22)} />
      <TrText k={label} />
    </button>
  );
});

function FolderRow({
  c,
  folder,
  onSelect,
}: {
  c: FileDrawerPageController;
  folder: FolderModel;
  /**
   * Called for a tap anywhere on the row except the menu button, which stops its own clicks.
   */
  onSelect: () => void;
}) {
  // The popup menu is placed against this button, so its element is needed when the menu opens.
  const more = useRef<HTMLButtonElement>(null);
  // True while this row's menu is open. The state belongs to one row, so it does not block the
  // menus of other rows.
  const [busy, setBusy] = useState(false);
  const openMenu = async () => {
    // A second tap while the menu is up is ignored; otherwise two menus could wait for a choice at
    // once.
    if (!more.current || busy) return;
    setBusy(true);
    const choice = await showPopupMenu(
      more.current,
      [
        { value: "edit", label: "reName" },
        { value: "delete", label: "delete" },
      ],
      "folderMenu",
    );
    // Cleared before a dialog opens, so the flag covers the menu alone and not the rename or
    // delete that follows.
    setBusy(false);
    // A result that is neither value, such as when no entry was picked, does nothing.
    if (choice === "edit") renameFolder(c, folder);
    else if (choice === "delete") deleteFolder(c, folder);
  };
  return (
    <div
      data-folder-row={folder.name}
      onClick={onSelect}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.sm),
        height: w(50),
        padding: `0 ${w(spacing.s)}px 0 ${w(spacing.xl)}px`,
        cursor: "pointer",
      }}
    >
      <SvgIcon asset="assets/icons/ic_file_button.svg" width={w(22)} height={w(22)} />
      <TrText
        k={folder.name}
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1, fontSize: sp(textSize.small), fontWeight: "bold" }}
      />
      <button
        ref={more}
        type="button"
        aria-label={tr("more")}
        data-folder-more={folder.name}
        onClick={(e) => {
          // Without this the click would bubble to the row, select the folder and close the drawer
          // under the menu.
          e.stopPropagation();
          void openMenu();
        }}
        style={{ ...buttonReset, padding: w(spacing.s), display: "flex" }}
      >
        <SvgIcon asset="assets/icons/ic_more_button.svg" width={w(20)} height={w(20)} />
      </button>
    </div>
  );
}

/** The folder drawer: all files, the bin, and the user's folders. */
export const FileDrawerPage = observer(function FileDrawerPage() {
  // The initializer runs on the first render of a mount, so later renders keep the same controller
  // without another lookup.
  const [c] = useState(() => Get.find(FileDrawerPageController));
  const select = (selection: DrawerSelection) => {
    // The controller gets the selection before the drawer closes. A folder tap, for example, sends
    // the custom type with its model, while the two fixed entries send a type without a model.
    c.drawerSelectFolderEvent(selection);
    closeDrawer();
  };
  // Reading the value during render subscribes the page, so a changed list redraws it. Rows are
  // keyed by folder id, so a row keeps its menu state when its name changes.
  const folders = c.folderList.value;
  // The folder list takes the remaining height and scrolls by itself; `minHeight: 0` lets it
  // shrink below its content, which keeps the header and fixed entries in place.
  return (
    <div
      data-page="FileDrawerPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.surface,
      }}
    >
      <div
        style={{
          height: w(100),
          flexShrink: 0,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "flex-end",
        }}
      >
        <button
          type="button"
          aria-label={tr("a11yBack")}
          data-drawer-back=""
          onClick={closeDrawer}
          style={{ ...buttonReset, padding: w(spacing.m), display: "flex" }}
        >
          <SvgIcon asset="assets/icons/ic_back_new_button.svg" width={w(24)} height={w(24)} />
        </button>
      </div>
      <Entry
        name="allFiles"
        icon="assets/icons/ic_file_button.svg"
        label="allFiles"
        selected={c.allSelected.value}
        onTap={() => select({ folderType: FolderType.all })}
      />
      <Entry
        name="recyclingBin"
        icon="assets/icons/ic_deleted_button.svg"
        label="recyclingBin"
        selected={c.recycleBinSelected.value}
        onTap={() => select({ folderType: FolderType.recycleBin })}
      />
      <div
        style={{
          height: 1,
          background: palette.dividerLight,
          margin: `${w(spacing.s)}px ${w(spacing.l)}px`,
        }}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${w(spacing.s)}px 0 ${w(spacing.xl)}px`,
        }}
      >
        <TrText k="folder" style={{ color: palette.textHint, fontSize: sp(textSize.small) }} />
        <button
          type="button"
          aria-label={tr("add")}
          data-drawer-add=""
          onClick={() => createFolderFromDialog(c)}
          style={{ ...buttonReset, padding: w(spacing.s), display: "flex" }}
        >
          <SvgIcon asset="assets/icons/ic_add_button.svg" width={w(22)} height={w(22)} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {folders.length === 0 ? (
          <NoDataNote />
        ) : (
          <>
            {folders.map((f) => (
              <FolderRow
                key={f.id}
                c={c}
                folder={f}
                onSelect={() => select({ folderType: FolderType.custom, model: f })}
              />
            ))}
            <div style={{ height: w(52) }} />
          </>
        )}
      </div>
    </div>
  );
});
