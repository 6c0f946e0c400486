/*
 * Offers the actions a person performs on one recorder and shows the settings it holds. Switches
 * and buttons call the recorder's features with `r.index`, and the values shown are read from the
 * simulator during render. Nothing here subscribes to changes, so the display stays current only
 * because the parent redraws it.
 */
import { RecordingMode, RecordingStatus, UsbState } from "@app/native_sync/device_attributes";
import type { DeviceSimulator } from "@sim/device/device_simulator";
import type { RecorderSnapshot } from "@sim/device/simulator_snapshot";
import type { RecorderState } from "@sim/device/recorder";
import type { RecorderFeatures } from "@sim/device/features";
import { WifiTestControls } from "./wifi_test_controls";
import { BootLoaderControls } from "./boot_loader_controls";
import { buttons, muted, Toggle } from "./panel_parts";

/**
 * Shared by all recorder cards and kept when they unmount, so names continue counting instead of
 * repeating within a page load.
 */
let wifiCount = 0;

/**
 * What a person does to the recorder itself: let the phone know it, press record, plug
 * USB, switch to headset mode and pair a headset, add a Wi-Fi network. Re-rendered by
 * the panel on every simulator change.
 */
export function RecorderFeatureControls({
  sim,
  features,
  r,
}: {
  sim: DeviceSimulator;
  features: RecorderFeatures;
  r: RecorderSnapshot;
}) {
  // This is the recorder's own state object, not the snapshot in `r`, because the snapshot lacks
  // the recording, USB and Wi-Fi fields needed below.
  const state = sim.recorder(r.index).state;
  // Labels count from 1 while calls use the zero-based index: index 0 is "Recorder 1".
  const n = r.index + 1;
  // Ignores letter case. With no remembered MAC the left side is undefined and matches no
  // recorder. The phone remembers a single MAC, so switching this on for one recorder replaces
  // another.
  const known = sim.rememberedMac?.toUpperCase() === r.mac.toUpperCase();
  const recording = state.recordingStatus === RecordingStatus.recording;
  // Both must hold: headset recording mode without the headset USB link still shows the switch as
  // off.
  const headsetMode =
    state.recordingMode === RecordingMode.headset && state.usbState === UsbState.headsetLink;
  return (
    <div>
      <Toggle
        label="Known to the phone"
        name={`Recorder ${n} known to the phone`}
        checked={known}
        onChange={(on) => sim.setRememberedMac(on ? r.mac : null)}
      />
      <Toggle
        label="USB disk"
        name={`Recorder ${n} USB`}
        checked={state.usbState === UsbState.disk}
        onChange={(on) => features.usbStorage.setUsb(on ? UsbState.disk : UsbState.none, r.index)}
      />
      <Toggle
        label="Headset mode"
        name={`Recorder ${n} headset mode`}
        checked={headsetMode}
        onChange={(on) => features.headset.setHeadsetMode(on, r.index)}
      />
      <WifiTestControls wifi={features.wifi} n={n} />
      <div style={buttons}>
        <button
          type="button"
          onClick={() =>
            recording ? features.recording.stop(r.index) : features.recording.start(r.index)
          }
        >
          {recording ? "Stop recording" : "Start recording"}
        </button>
        <button type="button" onClick={() => features.headset.pairFirst(r.index)}>
          Pair headset
        </button>
        <button
          type="button"
          onClick={() => {
            // Counts up before use, so the first click adds Office-1 and the next Office-2,
            // whichever recorder is clicked.
            wifiCount += 1;
            features.wifi.add(`Office-${wifiCount}`, `pelka-${wifiCount}`, r.index);
          }}
        >
          Add Wi-Fi network
        </button>
      </div>
      <BootLoaderControls sim={sim} bootLoader={features.bootLoader} index={r.index} />
      <div style={muted}>
        Recording: {recording ? "yes" : "no"} · Wi-Fi networks: {state.wifiNetworks.length}
      </div>
      <RecorderSettingsLine state={state} />
    </div>
  );
}

/**
 * Only 1 means on; any other number reads as off.
 */
const onOff = (v: number) => (v === 1 ? "on" : "off");

/** The settings the phone sends, as the recorder holds them. */
function RecorderSettingsLine({ state }: { state: RecorderState }) {
  // `bound` has three outcomes: null shows "unknown", 0 shows "no" and any other number "yes".
  return (
    <div data-recorder-settings="" style={muted}>
      Mic gain: {state.micGain} · Call sensitivity: {state.callSensitivity} · WAV:{" "}
      {onOff(state.recordHighFidelityFile)} · USB access: {onOff(state.accessViaUSB)} · Upload:{" "}
      {onOff(state.fileTransferredCloud)} · Auto-off: {state.timeShutdown} · Bound:{" "}
      {state.bound === null ? "unknown" : state.bound === 0 ? "no" : "yes"}
    </div>
  );
}
