import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette } from "@app/widget/tokens";

export interface Setting2clickItemProps {
  title: string;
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
        padding: `${w(2)}px ${w(20)}px ${w(2)}px ${w(16)}px`,
      }}
    >
      <button type="button" onClick={onTapLeft} style={buttonReset}>
        <TrText k={title} style={{ fontSize: sp(16), color: palette.black }} />
      </button>
      <button type="button" onClick={onTapRight} style={buttonReset}>
        <SvgIcon asset={rightIcon} width={w(20)} height={w(20)} />
      </button>
    </div>
  );
});
