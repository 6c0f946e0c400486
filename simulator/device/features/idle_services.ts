import type { SimulatorFeature, SimulatorHost } from "../simulator_host";
import { textArg } from "../native_args";

/** A bare recorder's answers to the firmware, recording and file-transfer calls. */
export class IdleServicesFeature implements SimulatorFeature {
  readonly name = "idleServices";

  install(sim: SimulatorHost): void {
    const accept = (): null => null;
    // Firmware, recording and file transfer are served by features; until one is
    // installed the recorder accepts these calls and does nothing.
    sim.handleMethod("enterBootLoad", (a) => {
      sim.addressed(a);
      textArg(a, "filePath");
      return null;
    });
    sim.handleMethod("requestRealTimeRecordingFile", accept);
    sim.handleMethod("requestRecordingFileName", accept);
    sim.handleMethod("requestFileList", () => {
      // A recorder without recordings answers with an empty list.
      if (sim.linkedRecorder) sim.emitFileEvent({ event: "listName", name: [] });
    });
    sim.handleMethod("sendSuccess", accept);
    sim.handleMethod("requestFileSizeMd5", accept);
    sim.handleMethod("requestGetFile", accept);
    sim.handleMethod("writeFileSucceeds", accept);
  }
}
