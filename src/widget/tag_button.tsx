import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { Ink } from "@app/widget/ink";
import { FitText } from "@app/widget/fit_text";

export interface TagButtonProps {
  text: string;
  onTap: () => void;
  height?: number;
  /** Gap on the left and on the right. */
  margin?: number;
  /** The available width when absent. */
  width?: number;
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
  fontSize = 18,
  backgroundColor = "#0066FE",
  textColor = "#FFFFFF",
  borderColor = "transparent",
}: TagButtonProps) {
  return (
    <div style={{ margin: `0 ${w(margin)}px`, width: width === undefined ? undefined : w(width) }}>
      <Ink
        onTap={onTap}
        radius={8}
        style={{
          width: "100%",
          height: w(height),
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
