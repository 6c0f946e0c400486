/*
 * Lets the user choose the result of the recorder's simulated Wi-Fi test, writing the choice
 * straight into the `WifiFeature` object.
 */
import type { WifiFeature, WifiTestOutcome } from "@sim/device/features/wifi";
import { Row } from "./panel_parts";

/**
 * The first item of each pair is stored as the outcome, the second is its caption.
 */
const OUTCOMES: ReadonlyArray<[WifiTestOutcome, string]> = [
  ["stored", "Stored network connects"],
  ["connected", "Connected"],
  ["notConnected", "Wi-Fi not found"],
  ["noNetwork", "No internet"],
  ["silent", "No answer"],
];

/** How the recorder answers the phone's Wi-Fi connection test. */
export function WifiTestControls({ wifi, n }: { wifi: WifiFeature; n: number }) {
  // `defaultValue` leaves the select to React's uncontrolled mode: it reads `testOutcome` on mount
  // and then keeps its own choice, so no state is needed.
  return (
    <Row label="Wi-Fi test">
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
    </Row>
  );
}
