/*
 * Draws one recording of the list and works out what the row displays: its title, cloud mark and
 * card height. The mark and title come from pure functions of the row, and the height from
 * measured text kept in a module-wide cache. The height functions are separate from the component,
 * which receives its height as a prop, so a list can know it before drawing a row. Taps and swipe
 * actions go to the library controller, while the cloud mark is an observer of its own that
 * follows the running transfer.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import type { FileListModel } from "@app/network/models/file_list_model";
import { buttonReset, centredLabel } from "@app/widget/ink";
import type { SlidableGroup } from "@app/widget/slidable_row";
import { SlidableRow } from "@app/widget/slidable_row";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Null means that no mark is drawn. Icon sizes are design units, which `Mark` scales with `w`.
 */
export type StatusMark =
  { kind: "icon"; asset: string; width: number; height: number } | { kind: "interrupted" } | null;

const cloud = (name: string): StatusMark => ({
  kind: "icon",
  asset: `assets/icons/ic_cloud_${name}.svg`,
  width: 15,
  height: 18,
});
/**
 * Built once and shared by the rows, so they must not be changed in place.
 */
const UP = cloud("up");
const SAVE = cloud("save");
const FAIL = cloud("fail");
const DOWN = cloud("downloading");
/**
 * Written out in full because its size differs from the 15 by 18 that `cloud` sets.
 */
const WRITTEN: StatusMark = {
  kind: "icon",
  asset: "assets/icons/ic_cloud_written.svg",
  width: 20,
  height: 20,
};

/** The row's cloud mark: the live code decides for the file in transfer, else the stored one. */
export function statusMark(row: FileListModel, liveUuid: string, liveCode: string): StatusMark {
  // `peek` keeps this function free of subscriptions. A row without a model gives undefined and is
  // judged by its stored code.
  const uuid = row.fileModel?.peek().fileUuid;
  if (uuid !== undefined && uuid === liveUuid) {
    if (liveCode === "1" || liveCode === "12") return UP;
    if (liveCode === "5") return DOWN;
    if (liveCode === "8") return FAIL;
    // Any other live code shows nothing, even if the stored code has a mark: stored "2" with live
    // "2" gives null, not the save icon.
    return null;
  }
  // A missing flag counts as not transcribed.
  const written = row.isWritten === true;
  switch (row.fileStatusType) {
    case "0":
    case "4":
      // Returning here keeps these codes away from the last rule, so a "4" row shows nothing even
      // when it is transcribed and uploaded.
      return null;
    case "1":
      return UP;
    case "2":
      if (!written) return SAVE;
      // A transcribed "2" goes on to the rule after the switch, where `isUpload` decides between
      // the written mark and none.
      break;
    case "3":
    case "7":
    case "9":
      return FAIL;
    case "5":
      return DOWN;
    case "6":
      return SAVE;
    case "8":
      // The stored "8" is an interruption shown as text, whereas the live "8" above gives the
      // failure icon.
      return { kind: "interrupted" };
    default:
      break;
  }
  // Reached by a transcribed "2" and by codes without a case. "13" needs just the transcription;
  // the others also need the upload, so a transcribed "2" that is not uploaded ends with null.
  if (written && (row.fileStatusType === "13" || row.isUpload === true)) return WRITTEN;
  return null;
}

/** The shown title: a recorder recording's bare time stamp, any other name as it is. */
export function fileRowTitle(row: FileListModel): string {
  // A transcribed row uses its title and does not fall back to the path: with no title the text is
  // empty.
  const text = (row.isWritten === true ? row.fileTitle : row.filePath) ?? "";
  // The ending is matched in upper case only, so "meeting.trm" passes through unchanged, as does
  // any folder prefix on such a name.
  if (!text.endsWith(".TRM")) return text;
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  // "Work/2024-06-01 10:00:00.TRM" loses "Work/" here and its ending on the next line.
  const base = text.slice(text.lastIndexOf("/") + 1);
  return base.slice(0, -".TRM".length);
}

/**
 * Undefined means not tried yet and null means no canvas is available, so a failed attempt is not
 * repeated.
 */
let measureCanvas: CanvasRenderingContext2D | null | undefined;

/** Height of the text laid out at most `maxWidth` wide, plus 10. */
export function calculateTextHeight(
  style: { fontSize: number; fontWeight?: string | number },
  text: string,
  maxWidth: number,
): number {
  const lineHeight = style.fontSize * 1.2;
  if (measureCanvas === undefined) {
    try {
      measureCanvas = document.createElement("canvas").getContext("2d");
    } catch {
      measureCanvas = null;
    }
  }
  // One line is the fallback when nothing can be measured or the width is not positive.
  let lines = 1;
  if (measureCanvas && maxWidth > 0) {
    measureCanvas.font = `${style.fontWeight ?? "normal"} ${style.fontSize}px sans-serif`;
    // Divides the width of the unbroken text by the line width and rounds up. At font size 16, a
    // 450 wide text in 300 gives 2 lines, so the result is 2 * 19.2 + 10 = 48.4. The lower bound
    // of 1 gives an empty text one line too.
    lines = Math.max(1, Math.ceil(measureCanvas.measureText(text).width / maxWidth));
  }
  return lines * lineHeight + 10;
}

function baseName(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  // A dot at position 0 is part of the name, so ".notes" stays whole, while "Work/a.b.TRM" becomes
  // "a.b".
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(0, dot) : base;
}

/**
 * A function, so that `sp` is asked for the scaled size at each use.
 */
const titleStyle = () => ({ fontSize: sp(textSize.label), fontWeight: "bold" });

// Text measuring is slow and a reload builds new rows: heights are kept by the measured
// text and width, so each distinct name is measured once.
const heights = new Map<string, number>();

/** The row's card height (without the gap below it). */
export function fileRowHeight(row: FileListModel, screenWidth: number): number {
  const text = baseName(row.fileName ?? "");
  // Holds everything that varies the height: screen width, scaled font size and text. A new input
  // to the calculation must be added here too, or old heights would be returned for it.
  const key = `${screenWidth}\n${sp(textSize.label)}\n${text}`;
  let h = heights.get(key);
  if (h === undefined) {
    // The fixed part leaves room for the rest of the card, and the name wraps within the screen
    // width less `w(40)`.
    h = w(60) + calculateTextHeight(titleStyle(), text, screenWidth - w(40));
    heights.set(key, h);
  }
  return h;
}

/** The least height a row's card can have: its name on one line. */
export function fileRowMinHeight(): number {
  // Repeats the one-line result of `calculateTextHeight`, so the 1.2 and the 10 must stay equal to
  // those there. It needs no measuring and no row.
  return w(60) + titleStyle().fontSize * 1.2 + 10;
}

/** A tap on a row: the library opens the recording (never in edit mode or in the bin). */
function openRow(lib: FileListPageController, row: FileListModel): void {
  // The tap does not wait for the opening, so a failure is logged here.
  lib.clickItem(row).catch((e: unknown) => console.error("opening the recording failed:", e));
}

const ActionButton = ({
  label,
  color,
  onTap,
  name,
}: {
  label: string;
  color: string;
  onTap: () => void;
  name: string;
}) => (
  <button
    type="button"
    data-row-action={name}
    onClick={onTap}
    style={{
      ...buttonReset,
      ...centredLabel,
      flex: 1,
      backgroundColor: color,
      color: palette.textInverse,
      fontSize: sp(textSize.body),
    }}
  >
    <TrText k={label} />
  </button>
);

const Mark = observer(function Mark({
  row,
  lib,
}: {
  row: FileListModel;
  lib: FileListPageController;
}) {
  // Bin rows and rows without a model get no mark.
  if (lib.isRecyclingBin || !row.fileModel) return null;
  // The live values are read in this small observer, so progress of a transfer redraws the marks
  // and not the whole rows.
  const mark = statusMark(row, lib.currentUploadFileUuid.value, lib.fileCurrentStatusType.value);
  if (mark === null) return null;
  // The text spans the bottom of the status area, while an icon sits in its right corner.
  if (mark.kind === "interrupted")
    return (
      <div
        data-status-mark="interrupted"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 1,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <TrText
          k="transmissionInterruptedWaitingDeviceReconnect"
          style={{ width: w(70), color: palette.danger, fontSize: sp(9), textAlign: "center" }}
        />
      </div>
    );
  return (
    <div data-status-mark={mark.asset} style={{ position: "absolute", right: 5, bottom: 1 }}>
      <SvgIcon asset={mark.asset} width={w(mark.width)} height={w(mark.height)} />
    </div>
  );
});

/** One recording of the list: its card, selection mark, cloud mark and swipe actions. */
export const FileListItem = observer(function FileListItem({
  lib,
  row,
  index,
  group,
  height,
}: {
  lib: FileListPageController;
  row: FileListModel;
  /**
   * The row's place in the list, which is how the controller is told the row to select or delete.
   * It has to match the list the controller holds.
   */
  index: number;
  /**
   * Handed to the swipe wrapper together with the row's key.
   */
  group: SlidableGroup;
  /**
   * Full card height in pixels; `border-box` keeps it exact.
   */
  height: number;
}) {
  const editing = lib.isSelectionMode.value;
  // Read in this observer, so ticking a row redraws it.
  const selected = row.isSelected.value;
  const inBin = lib.isRecyclingBin;
  // Prefers the uuid of the model, then the row's own. The index is the last resort, as it names a
  // place and not a recording: after a removal the same number belongs to another row.
  const key = row.fileModel?.peek().fileUuid ?? row.fileUuid ?? String(index);
  return (
    <div style={{ margin: `0 ${w(15)}px`, borderRadius: radii.m, overflow: "hidden" }}>
      <SlidableRow
        group={group}
        rowKey={key}
        extentRatio={0.4}
        action={(close) => (
          <>
            <ActionButton
              name={inBin ? "recover" : "move"}
              label={inBin ? "recover" : "move"}
              color={palette.disabled}
              onTap={() => {
                // The swipe is closed first, because the action may take the row out of the list.
                close();
                // Serves both labels: in the bin the button reads recover, elsewhere move, and the
                // controller method is the same.
                lib.swipeToMove(row, index);
              }}
            />
            <ActionButton
              name="delete"
              label="delete"
              color={palette.danger}
              onTap={() => {
                close();
                lib.swipeToDelete(index).catch((e: unknown) => console.error("delete failed:", e));
              }}
            />
          </>
        )}
      >
        <div
          data-file-row={fileRowTitle(row)}
          data-selected={editing ? String(selected) : undefined}
          onClick={() => openRow(lib, row)}
          style={{
            position: "relative",
            height,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            background: palette.surface,
            cursor: "pointer",
          }}
        >
          <div style={{ width: w(15), flexShrink: 0 }} />
          {editing && (
            <button
              type="button"
              data-select-mark=""
              onClick={(e) => {
                // Keeps the tap on the mark from also reaching the card's click, which would pass
                // the same row to `openRow`.
                e.stopPropagation();
                lib.toggleSelectStatus(index);
              }}
              style={{ ...buttonReset, width: w(40), height: w(40), flexShrink: 0 }}
            >
              <SvgIcon
                asset={
                  selected ? "assets/icons/ic_select_yes.svg" : "assets/icons/ic_select_no.svg"
                }
                width={w(22)}
                height={w(22)}
              />
            </button>
          )}
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <div style={{ fontWeight: 600, fontSize: sp(textSize.label), wordBreak: "break-all" }}>
              {fileRowTitle(row)}
            </div>
            <div
              style={{
                color: palette.textHint,
                fontSize: sp(textSize.caption),
                marginTop: w(spacing.xs),
              }}
            >
              {`${row.createdTime ?? ""}  ${row.duration ?? ""}`}
            </div>
          </div>
          <div
            data-status-area=""
            // The mark's place takes taps so they do not open the recording.
            onClick={(e) => e.stopPropagation()}
            style={{ position: "relative", width: w(80), height: w(80), flexShrink: 0 }}
          >
            <Mark row={row} lib={lib} />
            {row.isRead === true && (
              <div
                data-unread-dot=""
                style={{
                  position: "absolute",
                  top: 6,
                  right: 20,
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  background: palette.danger,
                  border: `1px solid ${palette.surface}`,
                }}
              />
            )}
          </div>
        </div>
      </SlidableRow>
    </div>
  );
});
