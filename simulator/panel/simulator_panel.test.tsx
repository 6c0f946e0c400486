// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ManualClock } from "@sim/device/clock";
import { DeviceSimulator } from "@sim/device/device_simulator";
import { SimulatorPanel } from "./simulator_panel";

// Unmounts the panel after each test, so label lookups in a later one can't match leftover
// controls.
afterEach(cleanup);

it("switches the phone's Bluetooth and the recorder's power, battery and charge", () => {
  // Passed in as a prop, so the panel drives this simulator rather than an installed one.
  const sim = new DeviceSimulator({ clock: new ManualClock() });
  render(<SimulatorPanel simulator={sim} />);

  fireEvent.click(screen.getByLabelText("Phone Bluetooth"));
  expect(sim.phone.bluetoothOn).toBe(false);

  fireEvent.click(screen.getByLabelText("Recorder 1 power"));
  expect(sim.recorder().poweredOn).toBe(false);

  fireEvent.change(screen.getByLabelText("Recorder 1 battery"), { target: { value: "35" } });
  // The slider delivers the string "35"; the panel converts it to a number before `setBattery`.
  expect(sim.recorder().state.battery).toBe(35);
  expect(screen.getByText("Battery 35 %")).toBeTruthy();

  fireEvent.click(screen.getByLabelText("Recorder 1 charging"));
  expect(sim.recorder().state.chargeState).toBe(1);

  // Changes made elsewhere (tests, the app's commands) show up too.
  act(() => sim.setBluetooth(true));
  // The first click had switched this off, so a checked box proves that the panel redrew from the
  // simulator's notification.
  expect((screen.getByLabelText("Phone Bluetooth") as HTMLInputElement).checked).toBe(true);
});
