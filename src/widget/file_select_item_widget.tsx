/*
 * Draws one list card that can be tapped, ticked in edit mode, or slid aside to delete. The row
 * stores no selection of its own: it reports through callbacks, and a tick shows only once the
 * parent passes a new `isSelected`. In edit mode a tap on the card flips the selection; otherwise
 * it calls `onTap`. The checkbox stops its click from reaching the card, which would otherwise
 * report the selection a second time.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { buttonReset, centredLabel } from "@app/widget/ink";
import { SlidableGroup, SlidableRow } from "@app/widget/slidable_row";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

export interface FileSelectItemWidgetProps {
  title: string;
  subtitle: string;
  isSelected: boolean;
  isEditMode: boolean;
  onTap: () => void;
  onDelete: () => void;
  /**
   * Receives the wanted new state, not the current one: a tap on a selected card passes false.
   */
  onSelectChanged: (selected: boolean) => void;
  /** The list's rows share one, so only one row is slid open. */
  group?: SlidableGroup;
  /**
   * Falls back to `title`, so rows with equal titles in one group get the same key unless this is
   * set.
   */
  rowKey?: string;
}

/**
 * Created once for the module, so rows given no `group` share it, even across different lists.
 */
const ownGroup = new SlidableGroup();

/** A selectable card with a slide-to-delete action. */
export const FileSelectItemWidget = observer(function FileSelectItemWidget(
  p: FileSelectItemWidgetProps,
) {
  // A row still selected after edit mode ends goes back to the plain background.
  const tinted = p.isEditMode && p.isSelected;
  return (
    <SlidableRow
      group={p.group ?? ownGroup}
      rowKey={p.rowKey ?? p.title}
      extentRatio={0.3}
      action={(close) => (
        <button
          type="button"
          data-select-item-delete=""
          onClick={() => {
            // The row is told to close before the caller's delete runs, as that may take the row
            // out of the list.
            close();
            p.onDelete();
          }}
          style={{
            ...buttonReset,
            ...centredLabel,
            flex: 1,
            backgroundColor: palette.danger,
            color: palette.textInverse,
          }}
        >
          <TrText k="delete" />
        </button>
      )}
    >
      <div
        data-select-item=""
        onClick={() => (p.isEditMode ? p.onSelectChanged(!p.isSelected) : p.onTap())}
        style={{
          display: "flex",
          alignItems: "center",
          padding: `${w(spacing.m)}px ${w(15)}px`,
          background: tinted ? palette.brandTint : palette.surface,
          cursor: "pointer",
        }}
      >
        {p.isEditMode && (
          <>
            <input
              type="checkbox"
              checked={p.isSelected}
              aria-label={tr(p.title)}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => p.onSelectChanged(e.target.checked)}
            />
            <div style={{ width: w(20) }} />
          </>
        )}
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <TrText k={p.title} style={{ color: palette.ink, fontSize: sp(textSize.label) }} />
          {p.subtitle !== "" && (
            <TrText
              k={p.subtitle}
              style={{
                color: palette.textCaptionDim,
                fontSize: sp(textSize.caption),
                fontWeight: 300,
              }}
            />
          )}
        </div>
      </div>
    </SlidableRow>
  );
});
