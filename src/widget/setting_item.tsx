/*
 * Draws one settings row as a single tap target, with its optional parts switched by empty
 * strings: an icon, subtitle or value text left at "" takes up no room. The title column takes the
 * width the other parts leave and may shrink, while the value text and the gaps keep theirs. Texts
 * go through TrText and sizes through the screen scaling helpers.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { Ink } from "@app/widget/ink";
import { palette, textSize, spacing } from "@app/widget/tokens";

export interface SettingItemProps {
  title: string;
  /**
   * Drawn under the title in a smaller size; an empty string leaves the line out.
   */
  subtitle?: string;
  leftIcon?: string;
  /**
   * Icon sizes are given before scaling, as the row passes them through `w`. The left icon
   * defaults to 18 by 18, the right one to 5 by 10, which suits the narrow chevron, so another
   * right icon usually needs its own size.
   */
  leftIconWidth?: number;
  leftIconHeight?: number;
  rightIconWidth?: number;
  rightIconHeight?: number;
  /**
   * Leaving this out gives the chevron; only an explicit empty string removes the icon. The gap
   * before it stays either way.
   */
  rightIcon?: string;
  rightText?: string;
  /**
   * A fixed width, 150 before scaling, with the text aligned right. A larger value takes room from
   * the title.
   */
  rightTextWidth?: number;
  rightTextColor?: string;
  onTap?: () => void;
  titleColor?: string;
}

/** The chevron at a row's end, unless the row names another. */
export const SETTING_ITEM_ARROW = "assets/icons/ic_right.svg";

/** A settings row: optional icon, title over subtitle, optional value text and chevron. */
export const SettingItem = observer(function SettingItem({
  title,
  subtitle = "",
  leftIcon = "",
  leftIconWidth = 18,
  leftIconHeight = 18,
  rightIconWidth = 5,
  rightIconHeight = 10,
  rightIcon = SETTING_ITEM_ARROW,
  rightText = "",
  rightTextWidth = 150,
  rightTextColor = palette.textSubtle,
  onTap,
  titleColor = palette.ink,
}: SettingItemProps) {
  return (
    <Ink
      onTap={onTap}
      radius={6}
      style={{
        width: "100%",
        alignItems: "center",
        padding: `${w(18)}px ${w(spacing.xl)}px ${w(18)}px ${w(spacing.l)}px`,
      }}
    >
      {leftIcon !== "" && (
        <>
          <SvgIcon asset={leftIcon} width={w(leftIconWidth)} height={w(leftIconHeight)} />
          <div style={{ width: w(10), flexShrink: 0 }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <TrText
          k={title}
          trim
          style={{ display: "block", fontSize: sp(textSize.title), color: titleColor }}
        />
        {subtitle !== "" && (
          <TrText
            k={subtitle}
            style={{
              display: "block",
              fontSize: sp(textSize.caption),
              fontWeight: 100,
              color: palette.textRowSecondary,
            }}
          />
        )}
      </div>
      {rightText !== "" && (
        <div style={{ width: w(rightTextWidth), flexShrink: 0, textAlign: "right" }}>
          <TrText k={rightText} style={{ fontSize: sp(textSize.title), color: rightTextColor }} />
        </div>
      )}
      <div style={{ width: w(10), flexShrink: 0 }} />
      {rightIcon !== "" && (
        <SvgIcon asset={rightIcon} width={w(rightIconWidth)} height={w(rightIconHeight)} />
      )}
    </Ink>
  );
});
