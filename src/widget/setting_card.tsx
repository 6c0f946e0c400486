import type { CSSProperties, ReactNode } from "react";
import { r, w } from "@toolkit/screen";
import { palette } from "@app/widget/tokens";

/** A white rounded card holding a group of setting rows. */
export function SettingCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: r(12),
        margin: `${w(12)}px ${w(16)}px 0`,
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
