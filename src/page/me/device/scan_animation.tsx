import { useEffect, useState } from "react";
import { SvgIcon } from "@app/widget/svg_icon";

/** One step of the waves' clock. */
export const SCAN_STEP_MS = 500;
const FADE_MS = 400;
const WAVES = ["assets/icons/scan_a.svg", "assets/icons/scan_b.svg", "assets/icons/scan_c.svg"];

/** The next step: one, two, then three waves lit, and again. */
export const nextScanStep = (step: number): number => (step % 3) + 1;

/** The scanning picture: three waves lit one more every half second, the Bluetooth mark on top. */
export function ScanAnimation({ size }: { size: number }) {
  const [step, setStep] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setStep(nextScanStep), SCAN_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-scan-animation={step}
      style={{ position: "relative", width: size, height: size, margin: "0 auto" }}
    >
      {WAVES.map((asset, i) => (
        <SvgIcon
          key={asset}
          asset={asset}
          width={size}
          height={size}
          style={{
            position: "absolute",
            inset: 0,
            opacity: i + 1 <= step ? 1 : 0.3,
            transition: `opacity ${FADE_MS}ms`,
          }}
        />
      ))}
      <SvgIcon
        asset="assets/icons/ic_ble.svg"
        width={size * 0.32}
        height={size * 0.32}
        style={{ position: "absolute", left: size * 0.34, top: size * 0.34 }}
      />
    </div>
  );
}
