/*
 * Shows and changes the simulated phone's permissions, the answer its prompt will give and its
 * location switch. Permission values come from the `SimulatedPermissions` store and the location
 * switch from the device simulator, each through its own subscription. Changes go to those stores,
 * and their notifications bring the new values back into the selects.
 */
import { useSyncExternalStore } from "react";
import type { AppPermission, PermissionStatus } from "@platform/permissions/permissions";
import {
  installedSimulatedPermissions,
  type SimulatedPermissions,
} from "@platform/permissions/simulated_permissions";
import type { DeviceSimulator } from "@sim/device/device_simulator";
import { installedSimulatedNativeSide } from "@sim/device/install";
import { muted, Row, row, section, Toggle } from "./panel_parts";

/**
 * Besides filling the list of selects, this decides which permissions the "When asked" choice
 * covers.
 */
const SHOWN: ReadonlyArray<[AppPermission, string]> = [
  ["bluetooth", "Bluetooth"],
  ["bluetoothScan", "Nearby devices: scan"],
  ["bluetoothConnect", "Nearby devices: connect"],
  ["location", "Location"],
];
const CHOICES: ReadonlyArray<[PermissionStatus, string]> = [
  ["granted", "granted"],
  ["denied", "denied"],
  ["permanentlyDenied", "permanently denied"],
];

/**
 * Holds no state of its own: it shows `value` and passes the choice up. The cast relies on the
 * options coming from `CHOICES` alone.
 */
function StatusSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: PermissionStatus;
  onChange: (s: PermissionStatus) => void;
}) {
  return (
    <Row label={label}>
      <select
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value as PermissionStatus)}
      >
        {CHOICES.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </Row>
  );
}

/**
 * A component of its own because the simulator may be missing and a hook can't be called
 * conditionally; `Controls` leaves the whole component out instead.
 */
function LocationService({ sim }: { sim: DeviceSimulator }) {
  const phone = useSyncExternalStore(sim.subscribe, sim.getSnapshot).phone;
  return (
    <Toggle
      label="Location service"
      name="Phone location service"
      checked={phone.locationOn}
      onChange={(on) => sim.setLocation(on)}
    />
  );
}

function Controls({ perms }: { perms: SimulatedPermissions }) {
  // A status, an answer or the settings page changed elsewhere also redraws this, as long as the
  // store notifies its subscribers.
  const snap = useSyncExternalStore(perms.subscribe, perms.getSnapshot);
  const sim = installedSimulatedNativeSide()?.device;
  // One answer for every request: what the user taps in the phone's permission prompt.
  const answer = snap.answers.bluetooth;
  return (
    <div style={section} aria-label="Phone permissions" role="group">
      <strong>Phone permissions</strong>
      {sim && <LocationService sim={sim} />}
      {SHOWN.map(([p, label]) => (
        <StatusSelect
          key={p}
          label={label}
          value={snap.statuses[p]}
          onChange={(s) => perms.set(p, s)}
        />
      ))}
      <StatusSelect
        label="When asked"
        value={answer}
        onChange={(s) => {
          // Gives every shown permission the same answer, which is why reading back the one for
          // "bluetooth" is enough to fill the select. Skipping some here would make that select
          // speak for permissions it had not set.
          for (const [p] of SHOWN) perms.answerWith(p, s);
        }}
      />
      {snap.settingsOpen ? (
        <div style={row}>
          <span style={muted}>The app&apos;s settings page is open</span>
          <button type="button" onClick={() => perms.returnFromSettings()}>
            Back to the app
          </button>
        </div>
      ) : (
        <div style={muted}>Settings page opened {snap.settingsOpened} times</div>
      )}
    </div>
  );
}

/** The runtime permissions of the simulated phone, and the way back from its settings page. */
export function PermissionControls() {
  const perms = installedSimulatedPermissions();
  // Draws nothing until simulated permissions are installed, so `Controls` can rely on having a
  // store.
  return perms ? <Controls perms={perms} /> : null;
}
