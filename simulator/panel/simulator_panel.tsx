import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import type { DeviceSimulator, RecorderSnapshot } from "@sim/device/device_simulator";
import type { RecorderFeatures } from "@sim/device/features";
import { installedSimulatedNativeSide } from "@sim/device/install";
import { PermissionControls } from "./permission_controls";
import { LiveControls } from "./live_controls";
import { RecorderFeatureControls } from "./recorder_feature_controls";

// Demo infrastructure beside the phone frame, not an app screen: its labels are
// plain English and not translated.

const box: CSSProperties = {
  width: 260,
  padding: 12,
  fontFamily: "system-ui, sans-serif",
  fontSize: 13,
  color: "#222",
  background: "#fff",
  border: "1px solid #ddd",
  borderRadius: 8,
  boxSizing: "border-box",
};
const section: CSSProperties = { marginTop: 10, paddingTop: 8, borderTop: "1px solid #eee" };
const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
  margin: "6px 0",
};
const muted: CSSProperties = { color: "#777", fontSize: 12 };

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label style={row}>
      <span>{label}</span>
      {children}
    </label>
  );
}

function RecorderControls({
  sim,
  features,
  r,
}: {
  sim: DeviceSimulator;
  features: RecorderFeatures | null;
  r: RecorderSnapshot;
}) {
  return (
    <div style={section} data-testid={`recorder-${r.index}`}>
      <div>
        <strong>{r.alias || "Recorder"}</strong> <span style={muted}>{r.sn}</span>
      </div>
      <div style={muted}>{r.mac}</div>
      <Row label="Power">
        <input
          type="checkbox"
          aria-label={`Recorder ${r.index + 1} power`}
          checked={r.poweredOn}
          onChange={(e) => sim.setRecorderPower(e.target.checked, r.index)}
        />
      </Row>
      <Row label={`Battery ${r.battery} %`}>
        <input
          type="range"
          min={0}
          max={100}
          aria-label={`Recorder ${r.index + 1} battery`}
          value={r.battery}
          onChange={(e) => sim.setBattery(Number(e.target.value), r.index)}
        />
      </Row>
      <Row label="Charging">
        <input
          type="checkbox"
          aria-label={`Recorder ${r.index + 1} charging`}
          checked={r.charging}
          onChange={(e) => sim.setCharging(e.target.checked, r.index)}
        />
      </Row>
      {features && <RecorderFeatureControls sim={sim} features={features} r={r} />}
    </div>
  );
}

function Panel({ sim, features }: { sim: DeviceSimulator; features: RecorderFeatures | null }) {
  const snap = useSyncExternalStore(sim.subscribe, sim.getSnapshot);
  const link = snap.link ? `${snap.link.phase} (${snap.link.mac})` : "none";
  return (
    <aside style={box} aria-label="Recorder simulator">
      <strong>Recorder simulator</strong>
      <div style={section}>
        <Row label="Phone Bluetooth">
          <input
            type="checkbox"
            aria-label="Phone Bluetooth"
            checked={snap.phone.bluetoothOn}
            onChange={(e) => sim.setBluetooth(e.target.checked)}
          />
        </Row>
        <div style={muted}>Link: {link}</div>
        <div style={muted}>Scanning: {snap.scanning ? "yes" : "no"}</div>
      </div>
      <PermissionControls />
      <LiveControls />
      {snap.recorders.map((r) => (
        <RecorderControls key={r.mac} sim={sim} features={features} r={r} />
      ))}
    </aside>
  );
}

/** Controls of the simulated phone and recorder, shown beside the phone frame. */
export function SimulatorPanel({
  simulator,
  features,
}: {
  simulator?: DeviceSimulator;
  features?: RecorderFeatures;
}) {
  const side = installedSimulatedNativeSide();
  const sim = simulator ?? side?.device;
  if (!sim) return <aside style={box}>Recorder simulator is not installed.</aside>;
  return <Panel sim={sim} features={features ?? (sim === side?.device ? side.features : null)} />;
}
