import type { CSSProperties } from "react";

/** The served address of a bundled asset path such as "assets/icons/ic_right.svg". */
export function assetUrl(asset: string): string {
  return asset.startsWith("/") ? asset : `${import.meta.env.BASE_URL}${asset}`;
}

export interface SvgIconProps {
  /** Asset path, e.g. "assets/icons/ic_right.svg". */
  asset: string;
  width: number;
  height: number;
  style?: CSSProperties;
}

/** An SVG picture from the app's assets at a given size. */
export function SvgIcon({ asset, width, height, style }: SvgIconProps) {
  return (
    <img
      src={assetUrl(asset)}
      alt=""
      draggable={false}
      style={{ display: "block", flexShrink: 0, width, height, ...style }}
    />
  );
}
