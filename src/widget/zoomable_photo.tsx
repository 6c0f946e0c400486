import { tr } from "@toolkit/translations";
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { ScreenUtil, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { FileImage } from "@app/widget/file_image";
import { palette, spacing } from "@app/widget/tokens";

/** A photo over the whole screen, pinch-zoomable, with a close mark. */
export function ZoomablePhoto({ path, onClose }: { path: string; onClose: () => void }) {
  const size = ScreenUtil.size.value ?? { width: w(393), height: w(852) };
  // From the scale that shows the whole photo up to twice the one that fills the screen.
  const [maxScale, setMaxScale] = useState(2);
  const measured = (img: HTMLImageElement) => {
    const sx = size.width / img.naturalWidth;
    const sy = size.height / img.naturalHeight;
    setMaxScale((2 * Math.max(sx, sy)) / Math.min(sx, sy));
  };
  return (
    <div
      data-photo-preview={path}
      style={{
        position: "relative",
        width: size.width,
        height: size.height,
        background: palette.backdrop,
      }}
    >
      <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: size.width, height: size.height }}
          contentStyle={{ width: size.width, height: size.height }}
        >
          <FileImage
            path={path}
            onLoad={measured}
            style={{ width: size.width, height: size.height, objectFit: "contain" }}
          />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        aria-label={tr("a11yClose")}
        data-preview-close=""
        onClick={onClose}
        style={{
          ...buttonReset,
          position: "absolute",
          top: w(16),
          right: w(16),
          padding: w(spacing.xxs),
        }}
      >
        <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 5 L19 19 M19 5 L5 19"
            stroke={palette.textInverse}
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
