import { RecordingMode } from "@app/native_sync/device_attributes";

const KEYS: Readonly<Record<number, string>> = {
  [RecordingMode.ambient]: "ambientRecording",
  [RecordingMode.call]: "callRecording",
  [RecordingMode.headset]: "bluetoothRecording",
};

/** The text key of a recording mode; undefined for a mode the app does not know. */
export function recordingModeKey(mode: number): string | undefined {
  return KEYS[mode];
}
