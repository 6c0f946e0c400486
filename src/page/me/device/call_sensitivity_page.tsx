/*
 * Lets the user set the recorder's call sensitivity as a step from 0 to 2. The step is read from
 * the current device once and then lives in local state: dragging changes only that state, and
 * letting go sends the rounded value through the device manager.
 */
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { DeviceSlider } from "./device_slider";
import { DeviceSettingPage, SettingValueRow, SliderLabels } from "./device_settings_card";
import { SENSITIVITY_KEYS } from "./me_device_detail_texts";

/**
 * Keeps the start inside the slider's range: a stored 5 becomes min(2, max(0, 5)) = 2. A device
 * that is not a MirvAiRecDevice starts at 1, the middle step.
 */
function startValue(dm: DeviceManagerController): number {
  const d = dm.currentDevice.peek();
  const v = d instanceof MirvAiRecDevice ? d.callSensitivity : 1;
  return Math.min(2, Math.max(0, v));
}

/** Call-recording sensitivity in three steps; the step goes to the recorder on release. */
export function MeCallSensitivityPage() {
  const [dm] = useState(() => Get.find(DeviceManagerController));
  // Runs for the first render only, so a later change of the device does not move the slider.
  const [value, setValue] = useState(() => startValue(dm));
  return (
    <DeviceSettingPage
      page="MeCallSensitivityPage"
      title="callRecordingSensitivity"
      note="callRecordingSensitivityTip"
      suggestion="callRecordingSensitivitySuggestion"
    >
      <SettingValueRow
        title="callRecordingSensitivity"
        value={SENSITIVITY_KEYS[Math.round(value)] ?? "middle"}
      />
      <div style={{ display: "flex" }}>
        <DeviceSlider
          name="callRecordingSensitivity"
          min={0}
          max={2}
          step={1}
          value={value}
          onChanged={setValue}
          onChangeEnd={(v) => dm.sendToDeviceValue(DeviceAttr.callSensitivity, Math.round(v))}
        />
      </div>
      <SliderLabels labels={SENSITIVITY_KEYS} />
    </DeviceSettingPage>
  );
}
