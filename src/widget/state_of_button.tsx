import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { TrText } from "@app/widget/tr_text";
import { palette, spacing } from "@app/widget/tokens";

export interface StateOfButtonProps {
  enabled: boolean;
  text: string;
  textColor?: string;
  fontSize?: number;
  backgroundColor?: string;
  onPressed: () => void;
  radius?: number;
}

/** Alpha of the background while disabled, of 255. */
const DISABLED_ALPHA = 50;

/** The primary full-width button of forms; disabled it ignores taps and turns pale. */
export const StateOfButton = observer(function StateOfButton({
  enabled,
  text,
  textColor = palette.textInverse,
  fontSize = 18,
  backgroundColor = palette.brand,
  onPressed,
  radius = 6,
}: StateOfButtonProps) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      style={{
        ...buttonReset,
        position: "relative",
        width: "100%",
        minHeight: w(40),
        padding: `${w(spacing.s)}px ${w(spacing.xxl)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: radius,
        overflow: "hidden",
        cursor: enabled ? "pointer" : "default",
        boxShadow: enabled ? `0 1px 3px ${palette.shadow}, 0 1px 1px ${palette.shadowKey}` : "none",
      }}
    >
      {/* A layer, so any colour the caller passes can be faded without parsing it. */}
      <span
        data-button-background=""
        style={{
          position: "absolute",
          inset: 0,
          backgroundColor,
          opacity: enabled ? 1 : DISABLED_ALPHA / 255,
        }}
      />
      <TrText k={text} style={{ position: "relative", color: textColor, fontSize: sp(fontSize) }} />
    </button>
  );
});
