import type { CSSProperties } from "react";
import type { WifiFeature, WifiTestOutcome } from "@sim/device/features/wifi";

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
  margin: "6px 0",
};

const OUTCOMES: ReadonlyArray<[WifiTestOutcome, string]> = [
  ["stored", "Stored network connects"],
  ["connected", "Connected"],
  ["notConnected", "Wi-Fi not found"],
  ["noNetwork", "No internet"],
  ["silent", "No answer"],
];

/** How the recorder answers the phone's Wi-Fi connection test. */
export function WifiTestControls({ wifi, n }: { wifi: WifiFeature; n: number }) {
  return (
    <label style={row}>
      <span>Wi-Fi test</span>
      <select
        aria-label={`Recorder ${n} Wi-Fi test`}
        defaultValue={wifi.testOutcome}
        onChange={(e) => (wifi.testOutcome = e.target.value as WifiTestOutcome)}
      >
        {OUTCOMES.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}
