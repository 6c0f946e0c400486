/*
 * Opens a bottom sheet with three options for a recording and hands the code of the tapped one to
 * the caller. The buttons are drawn from one table, which keeps each code with its icon and label
 * and also yields the type of the codes. Opening and closing meet only through the route name, so
 * the caller needs no handle on the sheet to close it once an option is handled.
 */
import { r, sp, w } from "@toolkit/screen";
import { failureLogger } from "@app/utils/log_failure";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { SheetCloseButton } from "@app/widget/pop_up_window/settings_sheet";
import { Ink } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Used both to open and to dismiss the sheet; if the two differed, closing would not find it.
 */
export const FILE_SHARE_SHEET = "/fileShareSheet";

/**
 * The const assertion keeps the codes literal, so FileShareOption is "0" | "1" | "2". Without it
 * they would widen to string, and a caller's comparison with a wrong code would compile. A new row
 * extends the sheet and the type together.
 */
const OPTIONS = [
  { code: "0", icon: "assets/icons/ic_origin_share_button.svg", label: "shareUri" },
  { code: "1", icon: "assets/icons/ic_origin_download_button.svg", label: "downloadAudio" },
  { code: "2", icon: "assets/icons/ic_black_delete_button.svg", label: "delete" },
] as const;

export type FileShareOption = (typeof OPTIONS)[number]["code"];

/** Closes the sheet when it is the top route. */
export const closeFileShareSheet = () => dismissBottomDialog(FILE_SHARE_SHEET);

/** The more sheet of a recording: share link, share audio, delete. It never closes itself on an option. */
export const FileShareCustomBottomSheet = {
  // Returns without waiting for the sheet; the choice arrives only through onOption, which can run
  // more than once per opening because a tap leaves the sheet open.
  show(onOption: (code: FileShareOption) => void): void {
    openBottomDialog(FILE_SHARE_SHEET, () => <ShareSheet onOption={onOption} />).catch(
      failureLogger("FileShareCustomBottomSheet")("the sheet"),
    );
  },
};

function ShareSheet({ onOption }: { onOption: (code: FileShareOption) => void }) {
  return (
    <div
      data-testid="file-share-sheet"
      style={{
        width: "100%",
        height: w(300),
        boxSizing: "border-box",
        background: palette.surface,
        borderRadius: `${r(radii.xxl)}px ${r(radii.xxl)}px 0 0`,
        padding: `${w(spacing.l)}px ${w(spacing.xl)}px`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", marginBottom: w(spacing.xxl) }}>
        <TrText k="more" style={{ flex: 1, fontSize: sp(textSize.large), fontWeight: 600 }} />
        <SheetCloseButton onClose={closeFileShareSheet} />
      </div>
      <div style={{ display: "flex", gap: w(spacing.l) }}>
        {OPTIONS.map((o) => (
          <Ink
            key={o.code}
            radius={w(radii.l)}
            onTap={() => onOption(o.code)}
            style={{
              flexDirection: "column",
              alignItems: "center",
              gap: w(spacing.s),
              width: w(80),
            }}
          >
            <span data-share-option={o.code} style={{ display: "flex" }}>
              <SvgIcon asset={o.icon} width={w(48)} height={w(48)} />
            </span>
            <TrText k={o.label} style={{ fontSize: sp(textSize.small) }} />
          </Ink>
        ))}
      </div>
    </div>
  );
}
