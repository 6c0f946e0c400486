/*
 * Builds the set of recorder features, installs them on one simulator and hands them back as a
 * typed record, so a caller drives the same objects that serve the simulated device. It also
 * re-exports their classes, giving callers a single import point. Features that need something
 * from the caller are added separately: the kept-recorder feature takes a store, and is built from
 * the returned `fileEngine`.
 */
import type { DeviceSimulator } from "../device_simulator";
import { FileEngineFeature } from "./file_engine";
import { BootLoaderFeature } from "./boot_loader";
import { HeadsetFeature } from "./headset";
import { LiveAudioFeature } from "./live_audio";
import { RecordingFeature } from "./recording";
import { RecordingStopsTransferFeature } from "./recording_stops_transfer";
import { SystemPromptsFeature } from "./system_prompts";
import { UsbStorageFeature } from "./usb_storage";
import { WifiFeature } from "./wifi";

export {
  FileEngineFeature,
  BootLoaderFeature,
  HeadsetFeature,
  LiveAudioFeature,
  RecordingFeature,
  RecordingStopsTransferFeature,
  SystemPromptsFeature,
  UsbStorageFeature,
  WifiFeature,
};

/** The recorder's behaviours beyond the link, as the control panel drives them. */
export interface RecorderFeatures {
  recording: RecordingFeature;
  headset: HeadsetFeature;
  wifi: WifiFeature;
  usbStorage: UsbStorageFeature;
  systemPrompts: SystemPromptsFeature;
  fileEngine: FileEngineFeature;
  bootLoader: BootLoaderFeature;
  liveAudio: LiveAudioFeature;
  recordingStopsTransfer: RecordingStopsTransferFeature;
}

/** Installs every behaviour on `sim`. */
export function installRecorderFeatures(sim: DeviceSimulator): RecorderFeatures {
  // Created ahead of the record because `LiveAudioFeature` and `RecordingStopsTransferFeature`
  // take both in their constructors. They must get the installed instances: a second
  // `RecordingFeature` would leave live audio listening for status changes on an object the
  // simulator does not drive.
  const recording = new RecordingFeature();
  const fileEngine = new FileEngineFeature();
  const f: RecorderFeatures = {
    recording,
    headset: new HeadsetFeature(),
    wifi: new WifiFeature(),
    usbStorage: new UsbStorageFeature(),
    systemPrompts: new SystemPromptsFeature(),
    fileEngine,
    bootLoader: new BootLoaderFeature(),
    liveAudio: new LiveAudioFeature(recording, fileEngine),
    recordingStopsTransfer: new RecordingStopsTransferFeature(recording, fileEngine),
  };
  sim
    .use(f.recording)
    .use(f.headset)
    .use(f.wifi)
    .use(f.usbStorage)
    .use(f.systemPrompts)
    .use(f.fileEngine)
    .use(f.bootLoader)
    .use(f.liveAudio)
    .use(f.recordingStopsTransfer);
  return f;
}
