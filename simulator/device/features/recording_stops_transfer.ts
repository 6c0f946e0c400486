import { RecordingStatus } from "@app/native_sync/device_attributes";
import type { SimulatorFeature } from "../simulator_host";
import type { FileEngineFeature } from "./file_engine";
import type { RecordingFeature } from "./recording";

/** A recorder that starts recording gives up the file it was handing over. */
export class RecordingStopsTransferFeature implements SimulatorFeature {
  readonly name = "recordingStopsTransfer";

  constructor(
    private readonly recording: RecordingFeature,
    private readonly files: FileEngineFeature,
  ) {}

  install(): void {
    this.recording.onStatus((status) => {
      if (status === RecordingStatus.recording) this.files.abandonStream();
    });
  }
}
