import {
  DeviceAttr,
  RECORDING_BLOCKED,
  RecordingCommand,
  RecordingStatus,
} from "@app/native_sync/device_attributes";
import { byteReport } from "../attribute_codec";
import type { SimulatorFeature, SimulatorHost } from "../simulator_host";

/** "yyyy-MM-dd HH:mm:ss" in the recorder's local time. */
function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Recording (attribute 22): value 2 starts, 0 stops, each answered by report 22
 * (1 recording, 0 idle, 3 the start failed). The recorder names the recording by its
 * start time and gives that name on "requestRecordingFileName".
 */
export class RecordingFeature implements SimulatorFeature {
  readonly name = "recording";
  private sim: SimulatorHost | null = null;
  /** The name of the recording under way, or the last one. */
  fileName: string | null = null;
  private readonly statusListeners = new Set<(status: number) => void>();

  install(sim: SimulatorHost): void {
    this.sim = sim;
    sim.handleAttribute(DeviceAttr.recordingStatus, (cmd) => {
      if (cmd.value === RecordingCommand.start) this.start();
      else if (cmd.value === RecordingCommand.stop) this.stop();
    });
    sim.handleMethod("requestRecordingFileName", () => {
      if (sim.linkedRecorder && this.fileName !== null) {
        sim.emitFileEvent({ event: "recordingFilename", fileName: this.fileName });
      }
      return null;
    });
  }

  /** Starts a recording, as the phone's command or the recorder's own button does. */
  start(index = 0): void {
    const sim = this.sim;
    if (!sim) return;
    const r = sim.recorder(index);
    if (r.state.recordingStatus === RecordingStatus.recording) return;
    if (RECORDING_BLOCKED.includes(r.state.isPossibleFileTransfer)) {
      this.answer(RecordingStatus.failed, index);
      return;
    }
    this.fileName = localStamp(sim.clock.now());
    this.answer(RecordingStatus.recording, index);
  }

  stop(index = 0): void {
    if (this.sim?.recorder(index).state.recordingStatus !== RecordingStatus.recording) return;
    this.answer(RecordingStatus.idle, index);
  }

  /** Hears each start (1), stop (0) and failed start (3). */
  onStatus(listener: (status: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private answer(status: number, index: number): void {
    const sim = this.sim!;
    // A failed start leaves the recorder idle; the panel redraws with the new status.
    const kept = status === RecordingStatus.failed ? RecordingStatus.idle : status;
    sim.updateRecorder({ recordingStatus: kept }, [], index);
    for (const l of [...this.statusListeners]) l(status);
    sim.afterOnLink(sim.timing.echoMs, () =>
      sim.report(DeviceAttr.recordingStatus, byteReport(status)),
    );
  }
}
