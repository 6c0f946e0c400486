/*
 * Fits a photo into a screen-sized box and lets it be zoomed between that fit and a limit worked
 * out from the photo itself. The limit starts at a default and is replaced once the loaded image
 * gives its natural size. The close mark sits outside the zoomed content, so it keeps its size and
 * place.
 */
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { ScreenUtil, w } from "@toolkit/screen";
import { FileImage } from "@app/widget/file_image";
import { palette, spacing } from "@app/widget/tokens";
import { CloseButton } from "@app/widget/close_button";

/** A photo over the whole screen, pinch-zoomable, with a close mark. */
export function ZoomablePhoto({ path, onClose }: { path: string; onClose: () => void }) {
  const size = ScreenUtil.size.value ?? { width: w(393), height: w(852) };
  // From the scale that shows the whole photo up to twice the one that fills the screen.
  const [maxScale, setMaxScale] = useState(2);
  // Scale 1 is already the contained photo, so the limit is relative to that fit. On a 400 by 800
  // screen, a 1000 by 1000 photo gives 0.4 and 0.8, so the limit is 1.6 / 0.4 = 4. A photo of the
  // screen's own shape gets 2, the lowest result.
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
      <CloseButton
        onTap={onClose}
        mark="inverse"
        style={{ position: "absolute", top: w(16), right: w(16), padding: w(spacing.xxs) }}
        hook={{ "data-preview-close": "" }}
      />
    </div>
  );
}
