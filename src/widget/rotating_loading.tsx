import { assetUrl } from "@app/widget/svg_icon";

/** Name of the one-turn keyframes; render `SpinKeyframes` once next to a user. */
export const SPIN_ANIMATION = "mirv-spin";
export const SPIN_PERIOD_MS = 1000;

export function SpinKeyframes() {
  return (
    <style>{`@keyframes ${SPIN_ANIMATION} { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`}</style>
  );
}

export interface RotatingLoadingProps {
  /** Width and height of the picture. */
  size: number;
  /** SVG asset path, e.g. "assets/icons/ic_loading.svg". */
  asset: string;
}

/** The loaders' spinning picture: one clockwise turn per second, linear, endless. */
export function RotatingLoading({ size, asset }: RotatingLoadingProps) {
  return (
    <>
      <SpinKeyframes />
      <img
        src={assetUrl(asset)}
        alt=""
        draggable={false}
        style={{
          display: "block",
          width: size,
          height: size,
          animation: `${SPIN_ANIMATION} ${SPIN_PERIOD_MS}ms linear infinite`,
        }}
      />
    </>
  );
}
