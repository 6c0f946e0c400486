import type { ReactNode } from "react";
import { sp, w } from "@toolkit/screen";
import { StringUtil } from "@app/utils/string_util";
import { assetUrl } from "@app/widget/svg_icon";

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
        gap: w(12),
        padding: `${w(14)}px ${w(16)}px`,
        marginBottom: w(12),
        background: "#FFFFFF",
        borderRadius: w(12),
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <img
        src={assetUrl(StringUtil.getIconImage(sn))}
        alt=""
        draggable={false}
        style={{ width: w(56), height: w(56), objectFit: "contain", flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-device-name=""
          style={{
            fontSize: sp(16),
            fontWeight: 600,
            color: "#000",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </div>
        {/* A long serial wraps inside its column instead of running under the trailing badge. */}
        <div style={{ marginTop: w(4), fontSize: sp(13), color: "#888", overflowWrap: "anywhere" }}>
          {`SN:${snText}`}
        </div>
      </div>
      {trailing}
    </div>
  );
}
