import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { Ink } from "@app/widget/ink";
import { FitText } from "@app/widget/fit_text";
import { palette, spacing } from "@app/widget/tokens";

export interface TagButtonProps {
  text: string;
  onTap: () => void;
  height?: number;
  /** Gap on the left and on the right. */
  margin?: number;
  /** The available width when absent. */
  width?: number;
  /** Instead of a width: grows with its text from this width, the text at full size. */
  minWidth?: number;
  fontSize?: number;
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
}

/** A pill-shaped button whose one-line text shrinks to fit. */
export const TagButton = observer(function TagButton({
  text,
  onTap,
  height = 56,
  margin = 25,
  width,
  minWidth,
  fontSize = 18,
  backgroundColor = palette.brand,
  textColor = palette.textInverse,
  borderColor = "transparent",
}: TagButtonProps) {
  return (
    <div
      style={{
        margin: `0 ${w(margin)}px`,
        width: width === undefined ? undefined : w(width),
        minWidth: minWidth === undefined ? undefined : w(minWidth),
        flexShrink: minWidth === undefined ? undefined : 0,
      }}
    >
      <Ink
        onTap={onTap}
        radius={8}
        style={{
          width: "100%",
          height: w(height),
          padding: minWidth === undefined ? undefined : `0 ${w(spacing.sm)}px`,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor,
          border: `1px solid ${borderColor}`,
        }}
      >
        <FitText k={text} fontSize={sp(fontSize)} color={textColor} />
      </Ink>
    </div>
  );
});
