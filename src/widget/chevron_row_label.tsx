import { sp, w } from "@toolkit/screen";
import { SvgIcon } from "@app/widget/svg_icon";
import { palette, textSize } from "@app/widget/tokens";

/** The name shown in a tappable list row, with the chevron that says it leads on. */
export function ChevronRowLabel({ name }: { name: string }) {
  return (
    <>
      <span
        style={{ flex: 1, textAlign: "left", fontSize: sp(textSize.label), color: palette.ink }}
      >
        {name}
      </span>
      <SvgIcon asset="assets/icons/ic_right.svg" width={w(16)} height={w(16)} />
    </>
  );
}
