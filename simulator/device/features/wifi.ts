import { readZeroTerminatedTexts } from "../attribute_codec";
import type { AttributeCommand, DeviceSimulator, SimulatorFeature } from "../device_simulator";

function nameAndPassword(cmd: AttributeCommand): [string, string] | null {
  if (!cmd.bytes) return null;
  try {
    const [name, password = ""] = readZeroTerminatedTexts(cmd.bytes);
    return name === undefined ? null : [name, password];
  } catch {
    return null;
  }
}

/**
 * The recorder's Wi-Fi networks: 23 with 1 sends the list, 14 adds a network and 15
 * deletes one (each answered with the new list), 24 tests one (report 24: 2 connected
 * for a known network, 0 otherwise).
 */
export class WifiFeature implements SimulatorFeature {
  readonly name = "wifi";
  private sim: DeviceSimulator | null = null;

  install(sim: DeviceSimulator): void {
    this.sim = sim;
    sim.handleAttribute(23, (cmd) => {
      if (cmd.value === 1) sim.afterOnLink(sim.timing.echoMs, () => sim.report(23));
    });
    sim.handleAttribute(14, (cmd) => {
      const np = nameAndPassword(cmd);
      if (np) this.add(np[0], np[1]);
    });
    sim.handleAttribute(15, (cmd) => {
      const np = nameAndPassword(cmd);
      if (!np) return;
      const s = cmd.recorder.state;
      s.wifiNetworks = s.wifiNetworks.filter((n) => n.name !== np[0]);
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(23));
    });
    sim.handleAttribute(24, (cmd) => {
      const np = nameAndPassword(cmd);
      if (!np) return;
      const s = cmd.recorder.state;
      s.wifiTestResult = s.wifiNetworks.some((n) => n.name === np[0] && n.password === np[1])
        ? 2
        : 0;
      sim.afterOnLink(sim.timing.echoMs * 10, () => sim.report(24));
    });
  }

  /** Adds (or replaces) a network and reports the list. */
  add(name: string, password: string, index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    const s = sim.recorder(index).state;
    const networks = s.wifiNetworks.filter((n) => n.name !== name);
    networks.push({ name, password });
    sim.updateRecorder({ wifiNetworks: networks }, [23], index);
  }
}
