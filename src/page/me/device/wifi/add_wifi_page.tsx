/*
 * Ties an AddWifiPageState to the shared Wi-Fi form, whose network picker opens the phone's system
 * settings.
 */
import { useEffect, useState } from "react";
import { NativeChannel } from "@app/channel/native_channel";
import { AddWifiPageState } from "./wifi_form_state";
import { WifiConfirmButton, WifiFormFields, WifiPageFrame } from "./wifi_widgets";

/** "/addWifiPage": a new network for the recorder, prefilled with the phone's own. */
export function AddWifiPage() {
  const [state] = useState(() => new AddWifiPageState());
  // Disposing stops the foreground refills and keeps a name read that finishes late from writing
  // into a closed page.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <WifiPageFrame
      page="AddWifiPage"
      title="addWiFi"
      footer={<WifiConfirmButton state={state} onConfirm={() => state.confirm()} />}
    >
      <WifiFormFields
        state={state}
        onSelectNetwork={() => NativeChannel.instance.runToSysSetting()}
      />
    </WifiPageFrame>
  );
}
