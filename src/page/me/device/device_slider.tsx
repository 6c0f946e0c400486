import { useEffect, useRef } from "react";
import { w } from "@toolkit/screen";
import { palette } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

/**
 * A range slider: `onChanged` while it moves, `onChangeEnd` with the value once the user lets
 * go (the input's own "change" event, which fires on release and on keyboard steps).
 */
export function DeviceSlider({
  name,
  min,
  max,
  step,
  value,
  onChanged,
  onChangeEnd,
}: {
  name: string;
  min: number;
  max: number;
  /** "any" for a continuous slider. */
  step: number | "any";
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const letGo = () => end.current(Number(el.value));
    el.addEventListener("change", letGo);
    return () => el.removeEventListener("change", letGo);
  }, []);
  return (
    <input
      ref={input}
      type="range"
      data-slider={name}
      aria-label={tr(name)}
      min={min}
      max={max}
      step={step}
      value={value}
      onInput={(e) => onChanged(Number(e.currentTarget.value))}
      onChange={(e) => onChanged(Number(e.currentTarget.value))}
      style={{ flex: 1, minWidth: 0, accentColor: palette.brand, height: w(24) }}
    />
  );
}
