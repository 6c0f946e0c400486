/*
 * Draws a bottom sheet in which the user picks the folder that recordings are moved to. The choice
 * is kept in the shared FileDrawerPageController, not in the sheet: tapping an entry writes the
 * folder id and the marked index there, and the confirm button reads the id back and hands it to
 * the caller's callback. Confirming leaves the sheet open, so the caller has to call
 * closeMoveSheet when it is done. The sheet is found again by its route name, and once it has
 * closed the mark is set to a value that matches no entry.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useSwipeable } from "react-swipeable";
import { navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { r, ScreenUtil, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import { ToastUtil } from "@app/utils/toast_util";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { NoDataNote } from "@app/widget/no_data_note";
import { TrText } from "@app/widget/tr_text";
import { FolderEditDialog } from "./folder_edit_dialog";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/**
 * Names the entry on the navigator stack; closeMoveSheet searches for this same name, so opening
 * and closing must share it.
 */
export const MOVE_SHEET_ROUTE = "fileMoveSheet";

/** Opens the create dialog; a new folder is listed but not chosen. */
export function createFolderFromDialog(c: FileDrawerPageController): void {
  // Two failures are caught apart: the inner catch covers the create request, the outer one the
  // dialog itself.
  FolderEditDialog.show(
    tr("pleaseEnter"),
    (name) => {
      // The dialog filters its text before handing it over, so input made only of punctuation,
      // such as "--!", arrives here empty. The dialog calls closeTopModal right after this
      // callback returns, whether or not a name was accepted.
      if (name === "") {
        ToastUtil.show("pleaseEnterTheFolderName");
        return;
      }
      // Not awaited: the dialog goes on to close while the request runs, and a rejection ends in
      // the log without a toast.
      c.createFolderInCloudServer(name).catch((e: unknown) =>
        console.error("folder create failed:", e),
      );
    },
    tr("createNewFolder"),
  ).catch((e: unknown) => console.error("folder dialog failed:", e));
}

/**
 * buttonReset is spread first so that the values below win over it; rows that need more spread
 * this object and add their own keys after it.
 */
const rowStyle = {
  ...buttonReset,
  display: "flex",
  alignItems: "center",
  gap: w(spacing.sm),
  width: "100%",
  padding: `${w(spacing.m)}px 0`,
} as const;

/**
 * The unchecked state still takes up 20 units of width, so the label beside it does not shift when
 * the mark moves from row to row.
 */
const Check = ({ on }: { on: boolean }) =>
  on ? (
    <SvgIcon asset="assets/icons/ic_check.svg" width={w(20)} height={w(20)} />
  ) : (
    <span style={{ width: w(20) }} />
  );

const MoveSheet = observer(function MoveSheet({
  c,
  onConfirm,
  close,
}: {
  /**
   * Owns the choice and the folder list; the sheet reads both through observables, so a change
   * made elsewhere redraws it.
   */
  c: FileDrawerPageController;
  /**
   * Receives the id held in currentFolderId. It can run again on the same sheet once an entry has
   * been tapped anew.
   */
  onConfirm: (folderId: string) => void;
  /**
   * Used by the close button and the downward swipe; confirming does not call it.
   */
  close: () => void;
}) {
  // Compared as text below: "-1" marks the root entry, "0" the first folder, "1" the second.
  const mark = c.moveSheetSelectIndex.value;
  const folders = c.folderList.value;
  // One confirm per choice: a second tap while the move runs would move the rows twice.
  const [sentFor, setSentFor] = useState<string | null>(null);
  // These handlers are spread on the title row alone, so dragging through the folder list scrolls
  // it and does not close the sheet. A drag must cover 30 pixels to count, with the mouse as well
  // as by touch.
  const swipe = useSwipeable({ onSwipedDown: close, trackMouse: true, delta: 30 });
  const choose = (index: number, id: string) => {
    // The root entry has no row in folderList, so it goes by the index -1.
    if (index < 0) {
      c.moveFolderSheetSelectIndex(-1);
      c.currentFolderId.value = "";
    } else {
      c.currentFolderId.value = id;
      c.moveFolderSheetSelectIndex(index);
    }
    // Tapping any entry, even the one already marked, opens the way for another confirm.
    setSentFor(null);
  };
  const confirm = () => {
    const id = c.currentFolderId.peek();
    // The key joins mark and id: row 2 with the id "f7" gives "2:f7". A second tap builds the same
    // key and stops here until choose clears it.
    if (sentFor === `${mark}:${id}`) return;
    setSentFor(`${mark}:${id}`);
    onConfirm(id);
  };
  // The height is 60% of the screen, so 800 gives 480, with the window's height standing in while
  // no screen size is known. The folder list takes the space left over and scrolls, which keeps
  // the two buttons below it in view.
  return (
    <div
      data-move-sheet=""
      style={{
        height: (ScreenUtil.size.value?.height ?? window.innerHeight) * 0.6,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding: `${w(spacing.s)}px ${w(spacing.xl)}px ${w(spacing.xl)}px`,
        background: palette.surface,
        borderRadius: `${r(radii.xxl)}px ${r(radii.xxl)}px 0 0`,
      }}
    >
      <div
        {...swipe}
        style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <TrText
          k="moveTo"
          style={{
            fontSize: sp(textSize.heading),
            fontWeight: 600,
            padding: `${w(spacing.sm)}px 0`,
          }}
        />
        <CloseButton onTap={close} hook={{ "data-move-close": "" }} />
      </div>
      <TrText
        k="folder"
        style={{ color: palette.textHint, fontSize: sp(textSize.small), marginTop: w(spacing.xs) }}
      />
      <button type="button" data-move-entry="root" onClick={() => choose(-1, "")} style={rowStyle}>
        <SvgIcon asset="assets/icons/ic_file_button.svg" width={w(22)} height={w(22)} />
        <TrText k="allFiles" style={{ flex: 1, fontSize: sp(textSize.label) }} />
        <Check on={mark === "-1"} />
      </button>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {folders.length === 0 ? (
          <NoDataNote />
        ) : (
          folders.map((f, i) => (
            <button
              key={f.id}
              type="button"
              data-move-entry={f.name}
              onClick={() => choose(i, f.id)}
              style={{
                ...rowStyle,
                borderTop: i > 0 ? `1px solid ${palette.dividerLight}` : "none",
              }}
            >
              <SvgIcon asset="assets/icons/ic_file_button.svg" width={w(22)} height={w(22)} />
              {/* Shown as the user typed it, never looked up. */}
              <span
                style={{
                  flex: 1,
                  fontSize: sp(textSize.label),
                  fontWeight: "bold",
                  textAlign: "left",
                }}
              >
                {f.name}
              </span>
              <Check on={mark === String(i)} />
            </button>
          ))
        )}
      </div>
      <button
        type="button"
        data-move-entry="create"
        onClick={() => createFolderFromDialog(c)}
        style={{
          ...rowStyle,
          color: palette.brand,
          fontWeight: "bold",
          fontSize: sp(textSize.label),
        }}
      >
        <TrText k="createNewFolder" />
      </button>
      <button
        type="button"
        data-move-confirm=""
        onClick={confirm}
        style={{
          ...buttonReset,
          width: "100%",
          height: w(46),
          borderRadius: r(radii.m),
          backgroundColor: palette.brand,
          color: palette.textInverse,
          fontSize: sp(textSize.title),
          textAlign: "center",
        }}
      >
        <TrText k="confirm" />
      </button>
    </div>
  );
});

/** Closes the move sheet wherever it stands; nothing when it is already closed. */
export function closeMoveSheet(): void {
  const nav = navigatorKey.currentState;
  const entry = nav?.stack.peek().find((e) => e.name === MOVE_SHEET_ROUTE);
  // The entry itself is passed, instead of popping whatever is on top, so a dialog standing above
  // the sheet is not taken for it.
  if (nav && entry) nav.removeRoute(entry);
}

/** The sheet that asks where recordings go; the caller moves them and closes it. */
export const FileMoveCustomBottomSheet = {
  show(onConfirm: (folderId: string) => void): void {
    const nav = navigatorKey.currentState;
    // Without a navigator nothing opens and onConfirm is never called.
    if (!nav) return;
    const c = Get.find(FileDrawerPageController);
    nav
      .openModal({
        name: MOVE_SHEET_ROUTE,
        align: "bottom",
        barrierColor: palette.scrim,
        barrierDismissible: true,
        canPop: true,
        transitionMs: 250,
        builder: () => <MoveSheet c={c} onConfirm={onConfirm} close={closeMoveSheet} />,
      })
      // However it closed, no entry keeps a check mark.
      .then(() => c.moveFolderSheetSelectIndex(-2))
      .catch((e: unknown) => console.error("move sheet failed:", e));
  },
};
