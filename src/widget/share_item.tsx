/*
 * Draws a tile that is one tap target as a whole, so the icon card and the label both trigger the
 * same callback. Each tile carries its own right margin, the last of a row included, so a parent
 * that adds a gap widens the spacing.
 */
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { Ink } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export interface ShareItemProps {
  /**
   * Handed to TrText as its key.
   */
  label: string;
  icon: string;
  onTap: () => void;
}

/** A share-sheet tile: the icon on a white card with the label under it. */
export const ShareItem = observer(function ShareItem({ label, icon, onTap }: ShareItemProps) {
  return (
    <Ink
      onTap={onTap}
      radius={6}
      style={{ flexDirection: "column", alignItems: "center", marginRight: w(15) }}
    >
      <div
        style={{ backgroundColor: palette.surface, borderRadius: radii.s, padding: w(spacing.l) }}
      >
        <SvgIcon asset={icon} width={w(25)} height={w(25)} />
      </div>
      <div style={{ height: w(8) }} />
      <TrText k={label} style={{ color: palette.textSoft, fontSize: sp(textSize.caption) }} />
    </Ink>
  );
});
