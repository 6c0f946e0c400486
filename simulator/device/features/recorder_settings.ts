/*
 * Handles the phone's writes to the recorder's settings and identity by copying the decoded value
 * into the addressed recorder's state. Value settings and the factory reset also schedule a report
 * after the echo delay, while the binding, user, clock and server address are stored without an
 * answer. The alias arrives as a method call instead of an attribute and is announced through
 * `sim.changed()`.
 */
import { readDateTime, readText } from "../attribute_codec";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import { textArg } from "../native_args";
import { VALUE_SETTINGS } from "../recorder";
import { DeviceAttr } from "@app/native_sync/device_attributes";

/**
 * The recorder's settings and identity: the value settings it echoes back, the factory
 * reset, the binding, the user, the clock, the server address and the alias.
 */
export class RecorderSettingsFeature implements SimulatorFeature {
  readonly name = "recorderSettings";

  install(sim: SimulatorHost): void {
    sim.handleMethod("setDeviceAliasName", (a) => {
      const recorder = sim.addressed(a);
      recorder.state.deviceAliasName = textArg(a, "name");
      sim.changed();
    });
    // Settings: the recorder takes the value and reports it back.
    for (const [id, key] of Object.entries(VALUE_SETTINGS)) {
      // Object.entries gives the ids as strings, so they are turned back into numbers for
      // registering and reporting.
      const attrId = Number(id);
      sim.handleAttribute(attrId, (cmd) => {
        // A command without a value is neither stored nor echoed.
        if (cmd.value === null) return;
        cmd.recorder.state[key] = cmd.value;
        sim.afterOnLink(sim.timing.echoMs, () => sim.report(attrId));
      });
    }
    sim.handleAttribute(DeviceAttr.factoryReset, (cmd) => {
      if (cmd.value !== 1) return;
      // Must come before the report is scheduled, so that `factoryReset` already holds
      // FACTORY_RESET_DONE by then.
      cmd.recorder.applyFactoryReset();
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(DeviceAttr.factoryReset));
    });
    sim.handleAttribute(DeviceAttr.bound, (cmd) => {
      if (cmd.value !== null) cmd.recorder.state.bound = cmd.value;
    });
    sim.handleAttribute(DeviceAttr.bindConfirmed, (cmd) => {
      if (cmd.value !== null) cmd.recorder.state.bindConfirmed = cmd.value;
    });
    sim.handleAttribute(DeviceAttr.userId, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.userId = readText(cmd.bytes);
    });
    sim.handleAttribute(DeviceAttr.dateTime, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.deviceTime = readDateTime(cmd.bytes);
    });
    sim.handleAttribute(DeviceAttr.serverAddress, (cmd) => {
      if (cmd.bytes) cmd.recorder.state.serverAddress = readText(cmd.bytes);
    });
  }
}
