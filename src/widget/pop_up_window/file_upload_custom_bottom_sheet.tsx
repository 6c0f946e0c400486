/*
 * Shows a bottom panel with three import tiles and reports which one was tapped. The panel is
 * opened and dismissed under one route name, and a tap goes straight to the caller's callback as
 * the tile's code. Nothing is imported here, and the panel stays up until it is dismissed.
 */
import { sp, w } from "@toolkit/screen";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/**
 * Shared by show and close; with two different names, close would not address the panel that show
 * opened.
 */
const ROUTE = "/fileUploadSheet";

/** The import sources: "0" the phone's files, "1" the photo album, "2" other apps. */
export type UploadSource = "0" | "1" | "2";

/**
 * The order here is the order on screen. Each code doubles as the React key, so codes must stay
 * unique; text is a translation key, not the label itself. Tapping the second tile calls
 * onSelect("1").
 */
const TILES: ReadonlyArray<{ text: string; icon: string; code: UploadSource }> = [
  { text: "importFromTheFile", icon: "assets/icons/ic_blue_file_button.svg", code: "0" },
  { text: "importFromThePhotoAlbum", icon: "assets/icons/ic_photo_button.svg", code: "1" },
  { text: "importFromOtherApplications", icon: "assets/icons/ic_others_button.svg", code: "2" },
];

/**
 * Refers to FileUploadCustomBottomSheet, declared further down; that works because the name is
 * read only on a tap, long after the module has loaded.
 */
function UploadSheet({ onSelect }: { onSelect: (code: UploadSource) => void }) {
  return (
    <div
      data-testid="file-upload-sheet"
      style={{
        height: w(300),
        background: palette.surface,
        borderRadius: `${w(radii.xxl)}px ${w(radii.xxl)}px 0 0`,
        padding: w(spacing.l),
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <TrText k="uploadFile" style={{ fontSize: sp(textSize.heading), fontWeight: 600 }} />
        <CloseButton onTap={() => FileUploadCustomBottomSheet.close()} />
      </div>
      <div style={{ display: "flex", justifyContent: "space-around", marginTop: w(40) }}>
        {TILES.map((t) => (
          <button
            key={t.code}
            type="button"
            data-upload-source={t.code}
            onClick={() => onSelect(t.code)}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: w(spacing.sm),
              width: w(100),
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <SvgIcon asset={t.icon} width={w(56)} height={w(56)} />
            <TrText k={t.text} style={{ fontSize: sp(textSize.small), color: palette.text }} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** The import sheet; a tile hands its code to the caller, which closes the sheet. */
export const FileUploadCustomBottomSheet = {
  // The panel's promise is returned as it is, so handling a rejection is up to the caller.
  show(onSelect: (code: UploadSource) => void): Promise<void> {
    return openBottomDialog(ROUTE, () => <UploadSheet onSelect={onSelect} />);
  },

  close(): void {
    dismissBottomDialog(ROUTE);
  },
};
