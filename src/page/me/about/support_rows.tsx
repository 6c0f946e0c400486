import type { CSSProperties } from "react";
import { r } from "@toolkit/screen";
import { SettingItem } from "@app/widget/setting_item";
import { palette, radii } from "@app/widget/tokens";

/** One row of a help page: title key, the value shown at its end, leading icon. */
export interface SupportRow {
  title: string;
  subtitle: string;
  icon: string;
}

/** The white card of rows of the about and support pages. */
export function SupportRows({
  rows,
  onTap,
  style,
}: {
  rows: readonly SupportRow[];
  onTap: (index: number) => void;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        background: palette.surface,
        borderRadius: r(radii.s),
        overflow: "hidden",
        ...style,
      }}
    >
      {rows.map((row, i) => (
        <div key={row.title} data-row={row.title}>
          <SettingItem
            title={row.title}
            leftIcon={row.icon}
            leftIconWidth={20}
            leftIconHeight={20}
            rightText={row.subtitle}
            rightTextWidth={200}
            rightTextColor={palette.textSubtle}
            onTap={() => onTap(i)}
          />
        </div>
      ))}
    </div>
  );
}
