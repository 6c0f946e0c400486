/*
 * Shows a bottom sheet of actions for a recording: a scrolling row of share and export tiles above
 * two boxes of text rows. A tap anywhere on these only passes an action value to the callback
 * given when the sheet was opened; the work itself is the caller's. The tap doesn't dismiss the
 * sheet either, so a caller that wants it gone has to close it. Opening and closing meet through
 * one route name.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { dismissBottomDialog, openBottomDialog } from "@app/widget/dialog/bottom_panel_dialog";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { labelWithValue } from "@app/utils/join_texts";
import { CloseButton } from "@app/widget/close_button";

/**
 * Opening and dismissing must use the same name, or close would not reach the dialog that show
 * opened.
 */
const ROUTE = "/bottomMoreView";

/** The actions of the transcribed page's more sheet. */
export enum MoreActionType {
  /**
   * The string values are written to data-more-action on the buttons and serve as React keys of
   * the tiles, so they have to stay distinct.
   */
  actionTypeShare = "0",
  actionTypePDF = "1",
  actionTypeTxt = "2",
  actionTypeDocx = "3",
  actionTypeMindMap = "4",
  actionTypeAudio = "5",
  actionTypeEdite = "6",
  actionTypeTranslation = "7",
  actionTypeExchange = "8",
  actionTypeCopy = "9",
  actionTypeDelete = "10",
}

/** One tile of the share row. */
export class SharefitsModel {
  /**
   * The title is a translation key, not finished text: the tile passes it to TrText. The icon is
   * an asset path.
   */
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly actionType: MoreActionType,
  ) {}
}

/**
 * Shared by the plain text rows and by both the container and the label button of the translation
 * row. Users copy it with a spread to change a value, so the object itself stays as it is.
 */
const row = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  width: "100%",
  // The padding stays inside the card's width, so the row's end icon does too.
  boxSizing: "border-box",
  padding: `${w(14)}px ${w(spacing.l)}px`,
  border: "none",
  background: "transparent",
  fontSize: sp(textSize.label),
  cursor: "pointer",
} as const;
/**
 * The rounded background that groups rows; the top margin sets each group apart from what is above
 * it.
 */
const box = {
  background: palette.fillLight,
  borderRadius: w(radii.l),
  marginTop: w(spacing.m),
} as const;

/** One text line of the sheet's lists; a tap hands its action to the caller. */
function ActionRow({
  action,
  label,
  onAction,
  color,
}: {
  action: MoreActionType;
  label: string;
  onAction: (a: MoreActionType) => void;
  /**
   * Left out, the row keeps the shared style and sets no text color of its own; the delete row
   * passes one.
   */
  color?: string;
}) {
  return (
    <button
      type="button"
      data-more-action={action}
      onClick={() => onAction(action)}
      style={color === undefined ? row : { ...row, color }}
    >
      <TrText k={label} />
    </button>
  );
}

/**
 * The language line holds two actions, so it is a plain div with two buttons side by side: a
 * button may not contain another button. The text opens the translation action and the icon the
 * exchange action.
 */
const TranslatedAsRow = observer(function TranslatedAsRow({
  onAction,
}: {
  onAction: (a: MoreActionType) => void;
}) {
  // Read during render so that the observer can track the value and redraw this row alone, for
  // instance when an exchange changes the language while the sheet is still open.
  const language = Get.find(TranscriptionConfigController).translatedAsLanguage.value;
  // The div carries the row's padding and full width. The label button inside takes the same style
  // with padding 0 and width auto, otherwise the padding would count twice and the label would
  // claim the icon's space.
  return (
    <div style={{ ...row, cursor: "default" }}>
      <button
        type="button"
        data-more-action={MoreActionType.actionTypeTranslation}
        onClick={() => onAction(MoreActionType.actionTypeTranslation)}
        style={{ ...row, padding: 0, width: "auto" }}
      >
        {labelWithValue(tr("translatedAs"), language.getDisplayName())}
      </button>
      <button
        type="button"
        aria-label={tr("a11ySwapLanguages")}
        data-more-action={MoreActionType.actionTypeExchange}
        onClick={() => onAction(MoreActionType.actionTypeExchange)}
        style={{ border: "none", background: "transparent", cursor: "pointer" }}
      >
        <SvgIcon asset="assets/icons/exchange_17.svg" width={w(17)} height={w(17)} />
      </button>
    </div>
  );
});

function MoreSheet({
  tiles,
  onAction,
}: {
  /**
   * Each tile needs its own actionType, since that is the key React tells the buttons apart by.
   * The array order is the order on screen.
   */
  tiles: readonly SharefitsModel[];
  /**
   * One callback serves the tiles and the rows alike, so the caller can decide everything in a
   * single switch over the action.
   */
  onAction: (a: MoreActionType) => void;
}) {
  return (
    <div
      data-testid="bottom-more-view"
      style={{
        background: palette.surface,
        borderRadius: `${w(radii.xxl)}px ${w(radii.xxl)}px 0 0`,
        padding: w(spacing.l),
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <TrText k="more" style={{ fontSize: sp(textSize.heading), fontWeight: 600 }} />
        {/* This sheet's cross keeps a browser button's own padding around it. */}
        <CloseButton onTap={() => BottomMoreView.close()} style={{ padding: "1px 6px" }} />
      </div>
      <div
        style={{ display: "flex", gap: w(spacing.xl), overflowX: "auto", marginTop: w(spacing.l) }}
      >
        {tiles.map((t) => (
          <button
            key={t.actionType}
            type="button"
            data-more-action={t.actionType}
            onClick={() => onAction(t.actionType)}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: w(spacing.xs),
              border: "none",
              background: "transparent",
              cursor: "pointer",
              flex: "none",
            }}
          >
            <SvgIcon asset={t.icon} width={w(25)} height={w(25)} />
            <TrText k={t.title} style={{ fontSize: sp(textSize.caption), color: palette.text }} />
          </button>
        ))}
      </div>
      <div style={box}>
        <ActionRow
          action={MoreActionType.actionTypeEdite}
          label="editePronunciation"
          onAction={onAction}
        />
        <TranslatedAsRow onAction={onAction} />
        <ActionRow action={MoreActionType.actionTypeCopy} label="copyAll" onAction={onAction} />
      </div>
      <div style={box}>
        <ActionRow
          action={MoreActionType.actionTypeDelete}
          label="delete"
          onAction={onAction}
          color={palette.dangerMuted}
        />
      </div>
    </div>
  );
}

/** The more sheet of a transcribed recording; a tap hands its action to the caller. */
export const BottomMoreView = {
  // Builds a new array at each call, so a caller may change its copy without affecting the next
  // sheet. Edit, translation, exchange, copy and delete are missing here because the sheet draws
  // them as rows.
  getListData(): SharefitsModel[] {
    return [
      new SharefitsModel("shareUri", "assets/icons/share_25.svg", MoreActionType.actionTypeShare),
      new SharefitsModel("exportPdf", "assets/icons/pdf_25.svg", MoreActionType.actionTypePDF),
      new SharefitsModel("exportTxt", "assets/icons/txt_25.svg", MoreActionType.actionTypeTxt),
      new SharefitsModel("exportDocx", "assets/icons/docx_25.svg", MoreActionType.actionTypeDocx),
      new SharefitsModel(
        "exportMindMap",
        "assets/icons/mind_25.svg",
        MoreActionType.actionTypeMindMap,
      ),
      new SharefitsModel(
        "exportAudio",
        "assets/icons/audio_25.svg",
        MoreActionType.actionTypeAudio,
      ),
    ];
  },

  // The tiles are built once per opening, outside the builder, so redrawing the dialog reuses
  // them. The promise is the one openBottomDialog returns, passed on as it is.
  show(onAction: (a: MoreActionType) => void): Promise<void> {
    const tiles = BottomMoreView.getListData();
    return openBottomDialog(ROUTE, () => <MoreSheet tiles={tiles} onAction={onAction} />);
  },

  // Used by the sheet's own cross and open to callers, for example to dismiss the sheet once an
  // action has been taken.
  close(): void {
    dismissBottomDialog(ROUTE);
  },
};
