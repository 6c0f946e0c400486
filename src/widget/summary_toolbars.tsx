/*
 * Draws two toolbars over one page controller, which holds all their state. Each render reads the
 * controller's flags, chooses a picture for each button and passes taps back to controller
 * methods. Both share the same button and the same picture choice, and either draws nothing while
 * its show flag is off.
 */
import { observer } from "mobx-react-lite";
import type { Rx } from "@toolkit/rx";
import { r } from "@toolkit/screen";
import type { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { buttonReset } from "./ink";
import { SvgIcon } from "./svg_icon";
import { palette } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

/**
 * Turns a bare picture name into its asset path: "ic_check_box_black" becomes
 * "assets/icons/ic_check_box_black.svg".
 */
const icon = (name: string) => `assets/icons/${name}.svg`;

/** The editing toolbar's pictures, both looks of each, for the page to fetch ahead of use. */
export const SUMMARY_TOOLBAR_IMAGES: readonly string[] = [
  "ic_text_style_black",
  "ic_text_style_blue",
  "ic_unordered_list_black",
  "ic_ordered_list_black",
  "ic_check_box_black",
  "ic_increase_indentation_black",
  "ic_increase_indentation_blue",
  "ic_reduce_indentation_black",
  "ic_reduce_indentation_blue",
  "ic_retreat_black_left",
  "ic_retreat_blue_left",
  "ic_retreat_black_right",
  "ic_retreat_blue_right",
  "ic_keyboard_black_up",
  "ic_keyboard_black_down",
].map(icon);

/** What each tool is called when read out. */
const TOOL_NAMES: Readonly<Record<string, () => string>> = {
  // Each name is a function so that tr() runs when a button renders, not once at module load, when
  // the language may still change.
  textStyle: () => tr("a11yTextStyle"),
  unorderedList: () => tr("a11yBulletedList"),
  orderedList: () => tr("a11yNumberedList"),
  task: () => tr("a11yChecklist"),
  increaseIndent: () => tr("a11yIndent"),
  reduceIndent: () => tr("a11yOutdent"),
  undo: () => tr("a11yUndo"),
  redo: () => tr("a11yRedo"),
  keyboard: () => tr("a11yKeyboard"),
  T: () => tr("a11yBodyText"),
  H1: () => tr("a11yHeading1"),
  H2: () => tr("a11yHeading2"),
  H3: () => tr("a11yHeading3"),
  H4: () => tr("a11yHeading4"),
  B: () => tr("a11yBold"),
  I: () => tr("a11yItalic"),
  U: () => tr("a11yUnderline"),
  S: () => tr("a11yStrikethrough"),
};

interface ToolbarButtonProps {
  asset: string;
  /**
   * Serves as the key into TOOL_NAMES and as the data-tool value; a label with no entry there is
   * read out as it stands.
   */
  label: string;
  onTap: () => void;
}

/** A 35 x 35 toolbar button; pressing it leaves the editor's focus and keyboard where they are. */
function ToolbarButton({ asset, label, onTap }: ToolbarButtonProps) {
  // Caps the scaled picture at the button's fixed 35 px: if r(40) gives 44 the picture is 35, if
  // it gives 30 the picture is 30, centred in the box.
  const size = Math.min(35, r(40));
  return (
    <button
      type="button"
      aria-label={TOOL_NAMES[label]?.() ?? label}
      data-tool={label}
      data-icon={asset}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        ...buttonReset,
        width: 35,
        height: 35,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SvgIcon asset={asset} width={size} height={size} />
    </button>
  );
}

/**
 * Null is allowed for a flag that does not exist; it counts as off.
 */
type Flag = Rx<boolean> | null;
/**
 * Must be called during an observer's render, because reading the flag's value here is what makes
 * the toolbar redraw when it changes. The last argument is simply the picture for "on": the
 * keyboard button passes a black one there too.
 */
const pick = (flag: Flag, black: string, blue: string) => (flag?.value ? blue : black);

export interface SummaryToolbarProps {
  controller: FileDetailsWrittenPageController;
}

/** The editing toolbar: shown on the summary tab while the editor toolbar is on. */
export const SummaryEditorToolbar = observer(function SummaryEditorToolbar({
  controller: c,
}: SummaryToolbarProps) {
  // Page index 0 is the summary tab. While the show flag is off the index is not read at all;
  // turning the flag on renders again and reads it then.
  if (!c.showEditorToolbar.value || c.currentPageIndex.value !== 0) return null;
  // Each row is label, picture, tap handler, in left-to-right order. Labels must stay unique,
  // since they are also the React keys. The two list buttons and the task button have one look, so
  // they skip pick.
  const buttons: Array<[string, string, () => void]> = [
    [
      "textStyle",
      pick(c.textStyleButtonSelected, icon("ic_text_style_black"), icon("ic_text_style_blue")),
      () => c.textStyleButtonClick(),
    ],
    ["unorderedList", icon("ic_unordered_list_black"), () => c.unorderedListButtonClick()],
    ["orderedList", icon("ic_ordered_list_black"), () => c.orderedListButtonClick()],
    ["task", icon("ic_check_box_black"), () => c.checkBoxButtonClick()],
    [
      "increaseIndent",
      pick(
        c.increaseIndentEnabled,
        icon("ic_increase_indentation_black"),
        icon("ic_increase_indentation_blue"),
      ),
      () => c.increaseIndentationButtonClick(),
    ],
    [
      "reduceIndent",
      pick(
        c.reduceIndentEnabled,
        icon("ic_reduce_indentation_black"),
        icon("ic_reduce_indentation_blue"),
      ),
      () => c.reduceIndentationButtonClick(),
    ],
    [
      "undo",
      pick(c.canUndo, icon("ic_retreat_black_left"), icon("ic_retreat_blue_left")),
      () => c.retreatLeftButtonClick(),
    ],
    [
      "redo",
      pick(c.canRedo, icon("ic_retreat_black_right"), icon("ic_retreat_blue_right")),
      () => c.retreatRightButtonClick(),
    ],
    [
      "keyboard",
      pick(c.isKeyboardShown, icon("ic_keyboard_black_up"), icon("ic_keyboard_black_down")),
      () => c.keyboardButtonClick(),
    ],
  ];
  return (
    <div data-testid="summary-editor-toolbar" style={{ background: palette.fill }}>
      <div style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {buttons.map(([label, asset, onTap]) => (
          <ToolbarButton key={label} label={label} asset={asset} onTap={onTap} />
        ))}
      </div>
      <div style={{ height: 30 }} />
    </div>
  );
});

/**
 * One key does several jobs: it sets the button order, ends the picture name and is the argument
 * of the tap handler. With its flag on, "H1" draws ic_text_style_blue_H1.svg and a tap calls
 * textFontSizeButtonClick("H1").
 */
const STYLE_KEYS = ["T", "H1", "H2", "H3", "H4", "B", "I", "U", "S"] as const;

/** The text-style toolbar: body text, four header levels and the four inline styles. */
export const TextStyleToolbar = observer(function TextStyleToolbar({
  controller: c,
}: SummaryToolbarProps) {
  if (!c.showTextStyleToolbar.value) return null;
  // The Record type makes the compiler reject a style key without a flag. The values are the
  // observables themselves; pick reads them below.
  const flags: Record<(typeof STYLE_KEYS)[number], Rx<boolean>> = {
    T: c.textStyleT,
    H1: c.textStyleH1,
    H2: c.textStyleH2,
    H3: c.textStyleH3,
    H4: c.textStyleH4,
    B: c.textStyleB,
    I: c.textStyleI,
    U: c.textStyleU,
    S: c.textStyleS,
  };
  // Nine buttons of 35 px come to 315 px, leaving 35 of the 350 px for the gaps between them.
  return (
    <div
      data-testid="text-style-toolbar"
      style={{
        width: 350,
        height: 40,
        borderRadius: 3,
        background: palette.fill,
        margin: "0 auto",
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
      }}
    >
      {STYLE_KEYS.map((k) => (
        <ToolbarButton
          key={k}
          label={k}
          asset={pick(flags[k], icon(`ic_text_style_black_${k}`), icon(`ic_text_style_blue_${k}`))}
          onTap={() => c.textFontSizeButtonClick(k)}
        />
      ))}
    </div>
  );
});
