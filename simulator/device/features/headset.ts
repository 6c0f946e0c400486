import {
  DeviceAttr,
  HeadsetStatus,
  RecordingMode,
  UsbState,
} from "@app/native_sync/device_attributes";
import { readZeroTerminatedTexts, bytesToMac, type HeadsetEntry } from "../attribute_codec";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";

/** From the connect command to the headset's answer. */
const PAIRING_MS = 800;

/**
 * Headset mode: recording mode 2 (report 3) over the USB link of headset mode (report 28
 * with 2). Attribute 25 with 1 scans (report 25 lists the headsets in reach); 26 with
 * [1, name, 0, MAC] connects one (report 26: connecting, then connected or failed).
 */
export class HeadsetFeature implements SimulatorFeature {
  readonly name = "headset";
  private sim: SimulatorHost | null = null;
  /** Headsets in reach of the recorder; only these can be paired. */
  readonly inReach: HeadsetEntry[] = [{ name: "Pelka Buds", mac: "A4:C1:38:00:11:22" }];

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleAttribute(DeviceAttr.headsetList, (cmd) => {
      if (cmd.value !== 1) return;
      cmd.recorder.state.headsetsFound = this.inReach.map((h) => ({ ...h }));
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(DeviceAttr.headsetList));
    });
    sim.handleAttribute(DeviceAttr.headsetState, (cmd) => {
      const b = cmd.bytes;
      if (!b || b.length === 0) return;
      if (b[0] === 0) {
        this.drop(sim.recorders.indexOf(cmd.recorder));
        return;
      }
      if (b[0] !== 1) return;
      const end = b.indexOf(0, 1);
      if (end < 0 || end + 7 > b.length) return;
      const [name] = readZeroTerminatedTexts(b.subarray(0, end + 1), 1);
      this.pair(name, bytesToMac(b.subarray(end + 1, end + 7)));
    });
  }

  /** Puts the recorder in or out of headset mode (mode and USB link together). */
  setHeadsetMode(on: boolean, index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    const patch = on
      ? { recordingMode: RecordingMode.headset, usbState: UsbState.headsetLink }
      : {
          recordingMode: RecordingMode.ambient,
          usbState: UsbState.none,
          headsetStatus: HeadsetStatus.none,
          headsetName: "",
        };
    sim.updateRecorder(patch, [DeviceAttr.usbState, DeviceAttr.recordingMode], index);
  }

  /** Connects a headset as the phone's command does; unknown headsets fail. */
  pair(name: string, mac: string, index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    sim.updateRecorder(
      { headsetStatus: HeadsetStatus.connecting, headsetName: name },
      [DeviceAttr.headsetState],
      index,
    );
    const known = this.inReach.some((h) => h.name === name && h.mac.toUpperCase() === mac);
    sim.afterOnLink(PAIRING_MS, () =>
      sim.updateRecorder(
        { headsetStatus: known ? HeadsetStatus.connected : HeadsetStatus.failed },
        [DeviceAttr.headsetState],
        index,
      ),
    );
  }

  /** Forgets the headset on the phone's command; the recorder reports nothing for it. */
  drop(index = 0): void {
    this.sim?.updateRecorder({ headsetStatus: HeadsetStatus.none, headsetName: "" }, [], index);
  }

  /** Pairs the first headset in reach (the panel's button). */
  pairFirst(index = 0): void {
    const h = this.inReach[0];
    if (h) this.pair(h.name, h.mac, index);
  }
}
