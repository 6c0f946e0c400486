import { useState } from "react";
import { assetUrl } from "@app/widget/svg_icon";
import { palette } from "@app/widget/tokens";

export const DEFAULT_AVATAR = "assets/icons/ic_account_default_avatar.svg";

export interface AvatarProps {
  /** The avatar's address; absent or blank shows the default avatar. */
  url: string | null;
  size: number;
  /** Show the default avatar until the picture has loaded (else the circle stays empty). */
  showDefaultWhileLoading?: boolean;
}

/** A round avatar, cropped to fill; the default avatar stands in when the picture fails. */
export function Avatar({ url, size, showDefaultWhileLoading = false }: AvatarProps) {
  const address = url !== null && url.trim() !== "" ? url : null;
  // Keyed by address: a new address starts loading afresh.
  const [state, setState] = useState<{ url: string | null; phase: "loading" | "ok" | "failed" }>({
    url: address,
    phase: "loading",
  });
  if (state.url !== address) setState({ url: address, phase: "loading" });
  const phase = state.url === address ? state.phase : "loading";
  const circle = {
    width: size,
    height: size,
    borderRadius: "50%",
    overflow: "hidden",
    position: "relative" as const,
    background: palette.surface,
    flexShrink: 0,
  };
  const fill = {
    position: "absolute" as const,
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover" as const,
  };
  const showDefault =
    address === null || phase === "failed" || (phase === "loading" && showDefaultWhileLoading);
  return (
    <div data-avatar={address === null || phase === "failed" ? "default" : phase} style={circle}>
      {showDefault && <img src={assetUrl(DEFAULT_AVATAR)} alt="" style={fill} />}
      {address !== null && phase !== "failed" && (
        <img
          src={address}
          alt=""
          onLoad={() => setState({ url: address, phase: "ok" })}
          onError={() => setState({ url: address, phase: "failed" })}
          style={{ ...fill, opacity: phase === "ok" ? 1 : 0 }}
        />
      )}
    </div>
  );
}
