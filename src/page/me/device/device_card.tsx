import type { ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { StringUtil } from "@app/utils/string_util";
import { assetUrl } from "@app/widget/svg_icon";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * One recorder as a white card: its picture by serial, its name on one line and "SN:" with
 * the serial; `trailing` is what the page puts on the right.
 */
export function DeviceCard({
  name,
  sn,
  snText,
  testId,
  onTap,
  trailing,
}: {
  /** Already chosen by the page, fallbacks included. */
  name: string;
  /** The serial; "" picks the default picture. */
  sn: string;
  /** What follows "SN:", fallback included. */
  snText: string;
  testId: string;
  onTap?: () => void;
  trailing: ReactNode;
}) {
  return (
    <div
      data-device-card={testId}
      role={onTap ? "button" : undefined}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.m),
        padding: `${w(14)}px ${w(spacing.l)}px`,
        marginBottom: w(spacing.m),
        background: palette.surface,
        borderRadius: w(radii.l),
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <img
        src={assetUrl(StringUtil.getIconImage(sn))}
        alt=""
        draggable={false}
        style={{ width: w(56), height: w(56), objectFit: "contain", flexShrink: 0 }}
      />
      {/* The column is never narrower than the serial, which stays on one line; a long
          name gives way with an ellipsis instead (it adds nothing to the column's width). */}
      <div style={{ flex: 1, minWidth: "min-content" }}>
        <div
          data-device-name=""
          style={{
            width: 0,
            minWidth: "100%",
            fontSize: sp(textSize.title),
            fontWeight: 600,
            color: palette.ink,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </div>
        <div
          data-device-sn=""
          style={{
            marginTop: w(spacing.xxs),
            fontSize: sp(textSize.small),
            color: palette.textCaption,
            whiteSpace: "nowrap",
          }}
        >
          {`SN:${snText}`}
        </div>
      </div>
      {trailing}
    </div>
  );
}
