import type { DeviceSimulator } from "../device_simulator";
import { HeadsetFeature } from "./headset";
import { RecordingFeature } from "./recording";
import { SystemPromptsFeature } from "./system_prompts";
import { UsbStorageFeature } from "./usb_storage";
import { WifiFeature } from "./wifi";

export { HeadsetFeature, RecordingFeature, SystemPromptsFeature, UsbStorageFeature, WifiFeature };

/** The recorder's behaviours beyond the link, as the control panel drives them. */
export interface RecorderFeatures {
  recording: RecordingFeature;
  headset: HeadsetFeature;
  wifi: WifiFeature;
  usbStorage: UsbStorageFeature;
  systemPrompts: SystemPromptsFeature;
}

/** Installs every behaviour on `sim`. */
export function installRecorderFeatures(sim: DeviceSimulator): RecorderFeatures {
  const f: RecorderFeatures = {
    recording: new RecordingFeature(),
    headset: new HeadsetFeature(),
    wifi: new WifiFeature(),
    usbStorage: new UsbStorageFeature(),
    systemPrompts: new SystemPromptsFeature(),
  };
  sim.use(f.recording).use(f.headset).use(f.wifi).use(f.usbStorage).use(f.systemPrompts);
  return f;
}
