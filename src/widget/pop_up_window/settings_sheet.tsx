import type { ReactNode } from "react";
import { r, sp, w } from "@toolkit/screen";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { CloseButton } from "@app/widget/close_button";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Opens a settings sheet from the bottom: no drag-down, a tap beside it does not close it
 * (the back action does). Resolves when it closes.
 */
export function openSettingsSheet(name: string, builder: () => ReactNode): Promise<void> {
  return openBottomDialog(name, builder, { barrierDismissible: false });
}

export const closeSettingsSheet = dismissBottomDialog;

/** The close icon of a sheet. */
export function SheetCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <CloseButton
      onTap={onClose}
      style={{ padding: w(spacing.xxs) }}
      hook={{ "data-sheet-close": "" }}
    />
  );
}

/** The sheet's card: close icon at the right, a centred title, then the content. */
export function SettingsSheetFrame({
  testId,
  title,
  onClose,
  maxHeight,
  children,
}: {
  testId: string;
  title: string;
  onClose: () => void;
  maxHeight?: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        width: "100%",
        maxHeight,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
        borderRadius: `${r(radii.xxl)}px ${r(radii.xxl)}px 0 0`,
        padding: `${w(spacing.m)}px ${w(spacing.l)}px ${w(spacing.xxl)}px`,
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <SheetCloseButton onClose={onClose} />
      </div>
      <TrText
        k={title}
        style={{
          display: "block",
          textAlign: "center",
          fontSize: sp(textSize.large),
          fontWeight: 600,
          marginBottom: w(spacing.l),
        }}
      />
      {children}
    </div>
  );
}

/** A white rounded box of rows. */
export function SheetBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: r(radii.l),
        overflow: "hidden",
        marginBottom: w(spacing.l),
      }}
    >
      {children}
    </div>
  );
}
