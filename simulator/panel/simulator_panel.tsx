/*
 * Assembles the control panel: phone Bluetooth, link and scan status, permissions, live services
 * and one card per recorder. `SimulatorPanel` picks the simulator, `Panel` subscribes to it, and
 * each redraw hands fresh recorder snapshots to the cards. Controls call methods on the simulator
 * and keep no state here, so a change shows only after the simulator publishes a new snapshot.
 */
import { useSyncExternalStore } from "react";
import type { DeviceSimulator } from "@sim/device/device_simulator";
import type { RecorderSnapshot } from "@sim/device/simulator_snapshot";
import type { RecorderFeatures } from "@sim/device/features";
import { installedSimulatedNativeSide } from "@sim/device/install";
import { PermissionControls } from "./permission_controls";
import { LiveControls } from "./live_controls";
import { RecorderFeatureControls } from "./recorder_feature_controls";
import { muted, panelBox, Row, section, Toggle } from "./panel_parts";

function RecorderControls({
  sim,
  features,
  r,
}: {
  sim: DeviceSimulator;
  /**
   * When null, the card keeps power, battery and charging but leaves out the controls that need
   * features.
   */
  features: RecorderFeatures | null;
  r: RecorderSnapshot;
}) {
  return (
    <div style={section} data-testid={`recorder-${r.index}`}>
      <div>
        <strong>{r.alias || "Recorder"}</strong> <span style={muted}>{r.sn}</span>
      </div>
      <div style={muted}>{r.mac}</div>
      <Toggle
        label="Power"
        name={`Recorder ${r.index + 1} power`}
        checked={r.poweredOn}
        onChange={(on) => sim.setRecorderPower(on, r.index)}
      />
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
      <Toggle
        label="Charging"
        name={`Recorder ${r.index + 1} charging`}
        checked={r.charging}
        onChange={(on) => sim.setCharging(on, r.index)}
      />
      {features && <RecorderFeatureControls sim={sim} features={features} r={r} />}
    </div>
  );
}

function Panel({ sim, features }: { sim: DeviceSimulator; features: RecorderFeatures | null }) {
  // Both methods are passed detached from `sim`, so they must work without `this`. The snapshot
  // must also stay the same object until something changes, or React would keep redrawing.
  const snap = useSyncExternalStore(sim.subscribe, sim.getSnapshot);
  // Reads for example "connecting (MAC)" while a connection is under way, and "none" without a
  // link.
  const link = snap.link ? `${snap.link.phase} (${snap.link.mac})` : "none";
  return (
    <aside style={panelBox} aria-label="Recorder simulator">
      <strong>Recorder simulator</strong>
      <div style={section}>
        <Toggle
          label="Phone Bluetooth"
          checked={snap.phone.bluetoothOn}
          onChange={(on) => sim.setBluetooth(on)}
        />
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
  // A simulator given as a prop wins over the installed one.
  const sim = simulator ?? side?.device;
  // Stops before `Panel`, whose subscription needs a simulator.
  if (!sim) return <aside style={panelBox}>Recorder simulator is not installed.</aside>;
  // Installed features are used only with the installed device. Combined with another simulator,
  // their buttons would act on a different recorder than the one drawn. Features passed as a prop
  // are taken as they are.
  return <Panel sim={sim} features={features ?? (sim === side?.device ? side.features : null)} />;
}
