import type { SimulatorFeature, SimulatorHost } from "../simulator_host";

/**
 * The phone's own services as the plugin reads them: the Bluetooth, location and Wi-Fi
 * states, the offers to switch Bluetooth or location on, the system settings and the Wi-Fi
 * disconnect.
 */
export class PhoneServicesFeature implements SimulatorFeature {
  readonly name = "phoneServices";

  install(sim: SimulatorHost): void {
    sim.handleMethod("bleIsOpen", () => sim.phone.bluetoothOn);
    sim.handleMethod("gpsIsOpen", () => sim.phone.locationOn);
    sim.handleMethod("isWifiEnabled", () => sim.phone.wifiEnabled);
    sim.handleMethod("bleTurnOn", () => {
      if (!sim.phone.bluetoothOn && sim.phone.acceptsPrompts) {
        sim.clock.setTimeout(() => sim.setBluetooth(true), sim.timing.promptMs);
      }
    });
    sim.handleMethod("gpsTurnOn", () => {
      if (!sim.phone.locationOn && sim.phone.acceptsPrompts) {
        sim.clock.setTimeout(() => sim.setLocation(true), sim.timing.promptMs);
      }
    });
    sim.handleMethod("runToSysSetting", () => {
      sim.phone.settingsOpened += 1;
      sim.changed();
    });
    sim.handleMethod("disconnectWifi", () => {
      sim.phone.wifiDisconnects += 1;
      sim.changed();
    });
  }
}
