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

/** Pictures fetched ahead of use, kept so their decoded form stays in the page's cache. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes pictures ahead of the page that draws them, so its first frame does
 * not wait on them (each SVG is parsed into a document of its own, on the main thread). A
 * picture that fails here is only tried again by the page that draws it.
 */
export function warmImages(assets: readonly string[]): void {
  if (typeof Image === "undefined") return;
  for (const asset of assets) {
    if (warmed.has(asset)) continue;
    const img = new Image();
    img.src = assetUrl(asset);
    warmed.set(asset, img);
    // Not every DOM has decode(); the fetch alone already parses the picture.
    if (typeof img.decode === "function") img.decode().catch(() => warmed.delete(asset));
  }
}
