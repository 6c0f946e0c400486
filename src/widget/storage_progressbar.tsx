import { w } from "@toolkit/screen";
import { palette } from "@app/widget/tokens";

const SEGMENT_COLOURS = [palette.dangerStrong, palette.storageOther, palette.track] as const;

/** The share of `part` in `total` as a whole percentage; 0 for an empty or odd total. */
function calcFlex(part: number, total: number): number {
  if (!(total > 0)) return 0;
  const x = (part / total) * 100;
  if (!Number.isFinite(x) || x < 0) return 0;
  // Halves away from zero; x is not negative here.
  return Math.floor(x + 0.5);
}

/** Shares of recordings, other files and free space; the free share evens the sum to 100. */
function shares(recordings: number, other: number, total: number): [number, number, number] {
  const r = calcFlex(recordings, total);
  const o = calcFlex(other, total);
  let f = calcFlex(total - (recordings + other), total);
  if (r + o + f !== 100) f = Math.min(100, Math.max(0, 100 - r - o));
  return [r, o, f];
}

export const StorageProgressBar = Object.assign(
  /** One rounded bar: recordings red, other files grey, free space light grey (sizes in GB). */
  function StorageProgressBar({
    recordings,
    other,
    total,
  }: {
    recordings: number;
    other: number;
    total: number;
  }) {
    const parts = shares(recordings, other, total);
    return (
      <div
        data-storage-bar=""
        style={{
          display: "flex",
          width: "100%",
          height: w(10),
          borderRadius: w(5),
          overflow: "hidden",
          background: palette.track,
        }}
      >
        {parts.map((share, i) =>
          share > 0 ? (
            <div
              key={i}
              data-segment={share}
              style={{ flex: share, background: SEGMENT_COLOURS[i] }}
            />
          ) : null,
        )}
      </div>
    );
  },
  { _calcFlex: calcFlex, shares },
);
