/*
 * Draws three dots that share one 1.2 s fade-and-scale cycle, each starting a little later than
 * the one to its left.
 */
import { palette } from "@app/widget/tokens";
/** The animated loader's picture: three blue dots that pulse in turn. */
export function BlueLoadingAnimation({ size }: { size: number }) {
  // The index sets both place and delay: centres at 12, 30 and 48, starts at 0, 0.16 and 0.32 s.
  const dots = [0, 1, 2];
  return (
    <svg width={size} height={size / 2} viewBox="0 0 60 30" aria-hidden="true">
      <style>{`@keyframes bl-pulse { 0%, 80%, 100% { opacity: .25; transform: scale(.7); } 40% { opacity: 1; transform: scale(1); } }`}</style>
      {dots.map((i) => (
        <circle
          key={i}
          cx={12 + i * 18}
          cy={15}
          r={7}
          fill={palette.brand}
          style={{
            transformBox: "fill-box",
            transformOrigin: "center",
            animation: `bl-pulse 1.2s ${i * 0.16}s infinite ease-in-out`,
          }}
        />
      ))}
    </svg>
  );
}
