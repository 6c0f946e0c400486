import { w } from "@toolkit/screen";
import { SvgIcon } from "@app/widget/svg_icon";
import { palette } from "@app/widget/tokens";

/** The battery glyph: an outline with a fill bar as long as the level, a cap, a charge mark. */
export function BatteryWidget({ level, charging }: { level: number; charging: boolean }) {
  return (
    <div
      data-battery={level}
      style={{ position: "relative", display: "flex", alignItems: "center", flexShrink: 0 }}
    >
      <div
        style={{
          position: "relative",
          width: w(28),
          height: w(14),
          boxSizing: "border-box",
          border: `${w(2)}px solid ${palette.ink}`,
          borderRadius: w(3.6),
        }}
      >
        <div
          data-battery-fill=""
          style={{
            position: "absolute",
            // The border is inside the 28 x 14 box; the bar starts 3 from its outer edge.
            left: w(3) - w(2),
            top: "50%",
            transform: "translateY(-50%)",
            width: w((level / 100) * 22),
            height: w(8),
            background: palette.iconDark,
            borderRadius: w(1.2),
          }}
        />
      </div>
      <div
        style={{
          marginLeft: w(1),
          width: w(2),
          height: w(6),
          background: palette.iconDark,
          borderRadius: `0 ${w(2)}px ${w(2)}px 0`,
        }}
      />
      {charging && (
        <div
          data-charging=""
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <SvgIcon asset="assets/icons/ic_charge.svg" width={w(10)} height={w(12)} />
        </div>
      )}
    </div>
  );
}
