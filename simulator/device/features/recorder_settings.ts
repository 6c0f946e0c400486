import { readDateTime, readText } from "../attribute_codec";
import type { DeviceSimulator, SimulatorFeature } from "../device_simulator";
import { textArg } from "../native_args";
import { VALUE_SETTINGS } from "../recorder";

/**
 * The recorder's settings and identity: the value settings it echoes back, the factory
 * reset, the binding, the user, the clock, the server address and the alias.
 */
export class RecorderSettingsFeature implements SimulatorFeature {
  readonly name = "recorderSettings";

  install(sim: DeviceSimulator): void {
    sim.handleMethod("setDeviceAliasName", (a) => {
      const recorder = sim.addressed(a);
      recorder.state.deviceAliasName = textArg(a, "name");
      sim.changed();
    });
    // Settings: the recorder takes the value and reports it back.
    for (const [id, key] of Object.entries(VALUE_SETTINGS)) {
      const attrId = Number(id);
      sim.handleAttribute(attrId, (cmd) => {
        if (cmd.value === null) return;
        cmd.recorder.state[key] = cmd.value;
        sim.afterOnLink(sim.timing.echoMs, () => sim.report(attrId));
      });
    }
    sim.handleAttribute(9, (cmd) => {
      if (cmd.value !== 1) return;
      cmd.recorder.applyFactoryReset();
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(9));
    });
    sim.handleAttribute(11, (cmd) => {
      if (cmd.value !== null) cmd.recorder.state.bound = cmd.value;
    });
    sim.handleAttribute(18, (cmd) => {
      if (cmd.value !== null) cmd.recorder.state.bindConfirmed = cmd.value;
    });
    sim.handleAttribute(17, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.userId = readText(cmd.bytes);
    });
    sim.handleAttribute(19, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.deviceTime = readDateTime(cmd.bytes);
    });
    sim.handleAttribute(33, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.serverAddress = readText(cmd.bytes);
    });
  }
}
