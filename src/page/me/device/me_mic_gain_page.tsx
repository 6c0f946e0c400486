/*
 * Lets the user set the microphone gain with a slider. The position lives in the page's own state,
 * which the number above the slider follows during a drag. Nothing is sent until the drag ends, so
 * the recorder gets one value for each drag.
 */
import { useState } from "react";
import { Get } from "@toolkit/registry";
import { w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { SvgIcon } from "@app/widget/svg_icon";
import { DeviceSlider } from "./device_slider";
import { DeviceSettingPage, SettingValueRow, SliderLabels } from "./device_settings_card";
import { spacing } from "@app/widget/tokens";

/**
 * Shared by the clamp, the slider and its end label, so the three keep the same upper limit.
 */
export const MIC_GAIN_MAX = 30;

/** The recorder's value, held within the slider's range. */
function startValue(dm: DeviceManagerController): number {
  // Without a recorder of this class the slider starts at 0.
  const d = dm.currentDevice.peek();
  const v = d instanceof MirvAiRecDevice ? d.micGain : 0;
  // A reported 45 becomes 30, and -3 becomes 0.
  return Math.min(MIC_GAIN_MAX, Math.max(0, v));
}

/** Microphone gain 0 to 30; the rounded value goes to the recorder when the slider is let go. */
export function MeMicGainPage() {
  const [dm] = useState(() => Get.find(DeviceManagerController));
  // Read once at mount; a later change on the recorder does not move the slider. Positions may be
  // fractional: 12.6 stays 12.6 here but is shown and sent as 13.
  const [value, setValue] = useState(() => startValue(dm));
  return (
    <DeviceSettingPage
      page="MeMicGainPage"
      title="microphoneGain"
      note="microphoneGainDescription"
      suggestion="gainRecommendedScope"
    >
      <SettingValueRow title="microphoneGain" value={String(Math.round(value))} />
      <div style={{ display: "flex", alignItems: "center", gap: w(spacing.s) }}>
        <SvgIcon asset="assets/icons/ic_mic_sub.svg" width={w(20)} height={w(20)} />
        <DeviceSlider
          name="microphoneGain"
          min={0}
          max={MIC_GAIN_MAX}
          step="any"
          value={value}
          onChanged={setValue}
          onChangeEnd={(v) => dm.sendToDeviceValue(DeviceAttr.micGain, Math.round(v))}
        />
        <SvgIcon asset="assets/icons/ic_mic_add.svg" width={w(20)} height={w(20)} />
      </div>
      <div style={{ padding: `0 ${w(28)}px` }}>
        <SliderLabels labels={["0", String(MIC_GAIN_MAX)]} />
      </div>
    </DeviceSettingPage>
  );
}
