import { DeviceAttr } from "@app/native_sync/device_attributes";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";

/**
 * The USB cable (report 28: 1 read as a USB disk) and the storage: report 21 gives total,
 * free and recordings in KB from the recorder's own figures; 10 with 1 formats it.
 */
export class UsbStorageFeature implements SimulatorFeature {
  readonly name = "usbStorage";
  private sim: SimulatorHost | null = null;

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleAttribute(DeviceAttr.format, (cmd) => {
      if (cmd.value !== 1) return;
      const st = cmd.recorder.state.storage;
      const other = st.totalKb - st.freeKb - st.recordingsKb;
      cmd.recorder.state.storage = {
        totalKb: st.totalKb,
        freeKb: st.totalKb - other,
        recordingsKb: 0,
      };
      sim.afterOnLink(sim.timing.echoMs, () => sim.report(DeviceAttr.storage));
    });
  }

  /** Plugs the recorder in as a USB disk (1) or unplugs it (0). */
  setUsb(state: number, index = 0): void {
    this.sim?.updateRecorder({ usbState: state }, [DeviceAttr.usbState], index);
  }

  /** Recordings take `recordingsKb` of the storage; `freeKb` is what is left. */
  setStorage(recordingsKb: number, freeKb: number, index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    const totalKb = sim.recorder(index).state.storage.totalKb;
    sim.updateRecorder({ storage: { totalKb, freeKb, recordingsKb } }, [DeviceAttr.storage], index);
  }
}
