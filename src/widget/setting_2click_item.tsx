/*
 * Draws a settings row whose title and icon are sibling buttons, so a click on one does not pass
 * through the other. The space between them belongs to neither button and does nothing. The row
 * keeps no state of its own; both callbacks come from the caller.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing } from "@app/widget/tokens";

export interface Setting2clickItemProps {
  /**
   * Handed to TrText as its key.
   */
  title: string;
  /**
   * Asset path of the icon, which is drawn without a check for an empty value.
   */
  rightIcon: string;
  onTapLeft: () => void;
  onTapRight: () => void;
}

/** A row with two tap targets: the title on the left, the icon on the right. */
export const Setting2clickItem = observer(function Setting2clickItem({
  title,
  rightIcon,
  onTapLeft,
  onTapRight,
}: Setting2clickItemProps) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${w(2)}px ${w(spacing.xl)}px ${w(2)}px ${w(spacing.l)}px`,
      }}
    >
      <button type="button" onClick={onTapLeft} style={buttonReset}>
        <TrText k={title} style={{ fontSize: sp(textSize.title), color: palette.ink }} />
      </button>
      <button type="button" onClick={onTapRight} style={buttonReset}>
        <SvgIcon asset={rightIcon} width={w(20)} height={w(20)} />
      </button>
    </div>
  );
});
