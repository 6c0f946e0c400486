/*
 * Turns the simulator's live phone, recorder and link objects into one plain value that React
 * components can draw from. `takeSnapshot` flattens each recorder's fields and its `state` into a
 * `RecorderSnapshot`, and reduces the link to a MAC and a phase.
 */
import { ChargeState } from "@app/native_sync/device_attributes";
import type { SimRecorder } from "./recorder";
import type { LinkPhase, PhoneState } from "./simulator_host";

export interface RecorderSnapshot {
  /**
   * Zero-based position in the simulator's recorder list; the panel hands it back in its calls and
   * adds 1 for labels.
   */
  index: number;
  mac: string;
  sn: string;
  alias: string;
  poweredOn: boolean;
  inRange: boolean;
  battery: number;
  /**
   * True only for `ChargeState.charging`; every other charge state reads as false.
   */
  charging: boolean;
}

export interface SimulatorSnapshot {
  phone: Readonly<PhoneState>;
  recorders: readonly RecorderSnapshot[];
  /**
   * Not null while still "connecting", so check `phase` before treating the link as up.
   */
  link: { mac: string; phase: LinkPhase } | null;
  scanning: boolean;
  rememberedMac: string | null;
  listening: readonly string[];
}

/** The simulator's state as the control panel draws it, copied out of the live objects. */
export function takeSnapshot(state: {
  phone: PhoneState;
  recorders: readonly SimRecorder[];
  link: { recorder: SimRecorder; phase: LinkPhase } | null;
  scanning: boolean;
  rememberedMac: string | null;
  listening: readonly string[];
}): SimulatorSnapshot {
  // Builds a new object on each call, so a `useSyncExternalStore` getter must keep the result
  // between changes.
  return {
    phone: { ...state.phone },
    recorders: state.recorders.map((r, index) => ({
      index,
      mac: r.mac,
      sn: r.state.deviceSn,
      alias: r.state.deviceAliasName,
      poweredOn: r.poweredOn,
      inRange: r.inRange,
      battery: r.state.battery,
      charging: r.state.chargeState === ChargeState.charging,
    })),
    link: state.link ? { mac: state.link.recorder.mac, phase: state.link.phase } : null,
    scanning: state.scanning,
    rememberedMac: state.rememberedMac,
    listening: state.listening,
  };
}
