/*
 * Opens a modal route named "actionSheet" at the bottom of the shared navigator and closes it
 * again by that name. `showActionSheet` builds the title, one button per entry and a cancel button
 * set apart below them, and its promise settles with the route's, dropping any result. Only the
 * cancel button is wired to `closeActionSheet`; a tap on an entry runs that entry's handler and
 * nothing else.
 */
import { navigatorKey } from "@toolkit/nav";
import { r, sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

/**
 * Labels must differ within one sheet, since each serves as the React key of its row and as its
 * `data-sheet-entry` hook.
 */
export interface ActionSheetEntry {
  /** A key, or a text shown as written. */
  label: string;
  /**
   * The sheet does not close by itself after this runs; a handler that wants it gone calls
   * `closeActionSheet`.
   */
  onTap: () => void;
}

const SHEET_TRANSITION_MS = 200;

const rowStyle = {
  ...buttonReset,
  display: "block",
  width: "100%",
  padding: `${w(spacing.l)}px 0`,
  textAlign: "center" as const,
  fontSize: sp(textSize.heading),
  color: palette.sheetAction,
  backgroundColor: palette.surface,
  borderTop: `1px solid ${palette.divider}`,
};

/** Closes the sheet when it is the top route. */
export function closeActionSheet(): void {
  const nav = navigatorKey.currentState;
  // Checking the name keeps a late call from popping a page or a dialog that has since come to the
  // top. An empty stack gives undefined here, and nothing happens.
  const top = nav?.stack.peek().at(-1);
  if (nav && top?.name === "actionSheet") nav.back();
}

/** An action sheet at the bottom: a title, the entries and a separate cancel entry. */
export function showActionSheet(
  title: string,
  entries: readonly ActionSheetEntry[],
): Promise<void> {
  const nav = navigatorKey.currentState;
  // With no navigator the promise resolves at once, which the caller cannot tell from a sheet that
  // was opened and closed.
  if (!nav) return Promise.resolve();
  return nav
    .openModal<void>({
      name: "actionSheet",
      align: "bottom",
      barrierColor: palette.scrim,
      barrierDismissible: true,
      canPop: true,
      transitionMs: SHEET_TRANSITION_MS,
      builder: () => (
        <div
          data-action-sheet=""
          style={{ width: "100%", padding: w(spacing.s), boxSizing: "border-box" }}
        >
          <div style={{ borderRadius: r(13), overflow: "hidden" }}>
            <div
              style={{
                background: palette.surface,
                padding: w(14),
                textAlign: "center",
                fontSize: sp(textSize.small),
                color: palette.textTertiary,
              }}
            >
              <TrText k={title} />
            </div>
            {entries.map((e) => (
              <button
                key={e.label}
                type="button"
                data-sheet-entry={e.label}
                onClick={e.onTap}
                style={rowStyle}
              >
                <TrText k={e.label} />
              </button>
            ))}
          </div>
          <button
            type="button"
            data-sheet-entry="cancel"
            onClick={closeActionSheet}
            style={{ ...rowStyle, marginTop: w(spacing.s), borderRadius: r(13), fontWeight: 600 }}
          >
            <TrText k="cancel" />
          </button>
        </div>
      ),
    })
    .then(() => undefined);
}
