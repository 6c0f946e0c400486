import { DeviceAttr, WifiTestResult } from "@app/native_sync/device_attributes";
import { readZeroTerminatedTexts } from "../attribute_codec";
import type { AttributeCommand, SimulatorFeature, SimulatorHost } from "../simulator_host";

function nameAndPassword(cmd: AttributeCommand): [string, string] | null {
  if (!cmd.bytes) return null;
  try {
    const [name, password = ""] = readZeroTerminatedTexts(cmd.bytes);
    return name === undefined ? null : [name, password];
  } catch {
    return null;
  }
}

/** The recorder keeps at most this many networks; a further add is dropped. */
export const MAX_NETWORKS = 5;

/**
 * How the recorder answers a test: "stored" reports 2 (connected) for a stored name with
 * its password and 0 (no Wi-Fi) otherwise; the others report their byte whatever was sent.
 */
export type WifiTestOutcome = "stored" | "notConnected" | "noNetwork" | "connected" | "silent";

/**
 * The recorder's Wi-Fi networks: 23 with 1 sends the list, 14 adds a network and 15
 * deletes one (each answered with the new list), 24 with a network tests it (report 24 after
 * a while, as `testOutcome` says) and 24 with the value 0 ends a test still running.
 */
export class WifiFeature implements SimulatorFeature {
  readonly name = "wifi";
  private sim: SimulatorHost | null = null;
  testOutcome: WifiTestOutcome = "stored";
  /** Tests started; a report goes out only for the latest one still running. */
  private testRun = 0;
  private testRunning = false;

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleAttribute(DeviceAttr.wifiList, (cmd) => {
      if (cmd.value === 1) {
        sim.afterOnLink(sim.timing.echoMs, () => sim.report(DeviceAttr.wifiList));
      }
    });
    sim.handleAttribute(DeviceAttr.wifiAdd, (cmd) => {
      const np = nameAndPassword(cmd);
      if (np) this.add(np[0], np[1]);
    });
    sim.handleAttribute(DeviceAttr.wifiDelete, (cmd) => {
      const np = nameAndPassword(cmd);
      if (!np) return;
      const s = cmd.recorder.state;
      s.wifiNetworks = s.wifiNetworks.filter((n) => n.name !== np[0]);
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(DeviceAttr.wifiList));
    });
    sim.handleAttribute(DeviceAttr.wifiTest, (cmd) => {
      if (!cmd.bytes) {
        if (cmd.value === 0) this.testRunning = false;
        return;
      }
      const np = nameAndPassword(cmd);
      if (!np) return;
      const s = cmd.recorder.state;
      const run = ++this.testRun;
      this.testRunning = true;
      if (this.testOutcome === "silent") return;
      s.wifiTestResult =
        this.testOutcome === "stored"
          ? s.wifiNetworks.some((n) => n.name === np[0] && n.password === np[1])
            ? WifiTestResult.connected
            : WifiTestResult.notConnected
          : WifiTestResult[this.testOutcome];
      sim.afterOnLink(sim.timing.echoMs * 10, () => {
        if (run === this.testRun && this.testRunning) sim.report(DeviceAttr.wifiTest);
      });
    });
  }

  /** Adds (or replaces) a network and reports the list; a full list stays as it is. */
  add(name: string, password: string, index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    const s = sim.recorder(index).state;
    const networks = s.wifiNetworks.filter((n) => n.name !== name);
    if (networks.length >= MAX_NETWORKS) {
      sim.updateRecorder({}, [DeviceAttr.wifiList], index);
      return;
    }
    networks.push({ name, password });
    sim.updateRecorder({ wifiNetworks: networks }, [DeviceAttr.wifiList], index);
  }
}
