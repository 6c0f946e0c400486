/*
 * Provides the frame and the button row that dialogs are put together from. `DialogCard` stacks
 * its children in a column, and `DialogButtons` usually goes last, as it draws its own line above
 * itself. Neither closes anything: a tap just runs the handler it was given.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { r, sp, w } from "@toolkit/screen";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, radii } from "@app/widget/tokens";

export const DIALOG_TRANSITION_MS = 300;

/**
 * One real pixel, not scaled with the screen as the other sizes are.
 */
const hairline = `1px solid ${palette.hairline}`;

/** The 232-wide card shared by the confirm and rename dialogs. */
export const DialogCard = observer(function DialogCard({ children }: { children: ReactNode }) {
  // `overflow` hidden clips the children, such as a button row at the bottom edge, to the rounded
  // corners.
  return (
    <div
      style={{
        width: w(232),
        borderRadius: r(radii.xl),
        background: palette.surfaceMuted,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
    </div>
  );
});

export interface DialogButton {
  /**
   * Both the text's translation key and the React key, so it must be unique within a row.
   */
  key: string;
  color: string;
  onTap: () => void;
}

/** The button row under a hairline: buttons share the width, split by 42-high hairlines. */
export const DialogButtons = observer(function DialogButtons({
  buttons,
}: {
  buttons: DialogButton[];
}) {
  const btn: CSSProperties = {
    flex: 1,
    height: w(42),
    border: "none",
    background: "transparent",
    fontSize: sp(textSize.body),
    cursor: "pointer",
  };
  // Every button but the first brings the line on its left, so n buttons have n - 1 lines. Two
  // buttons in the 232-wide card get 116 each, and the second gives up one pixel to its line.
  return (
    <div style={{ borderTop: hairline, display: "flex", alignItems: "stretch" }}>
      {buttons.map((b, i) => (
        <div key={b.key} style={{ display: "flex", flex: 1 }}>
          {i > 0 && <div style={{ width: 1, height: w(42), background: palette.hairline }} />}
          <button type="button" style={{ ...btn, color: b.color }} onClick={b.onTap}>
            <TrText k={b.key} />
          </button>
        </div>
      ))}
    </div>
  );
});
