/*
 * Runs the shared Wi-Fi form on an EditWifiPageState seeded from the route's arguments.
 */
import { useEffect, useState } from "react";
import { useRoute } from "@toolkit/navigator_view";
import { EditWifiPageState, wifiArguments } from "./wifi_form_state";
import { WifiConfirmButton, WifiFormFields, WifiPageFrame } from "./wifi_widgets";

/** "/editWifiPage": changes one network; answers {"username", "password"} when confirmed. */
export function EditWifiPage() {
  const args = useRoute()?.arguments;
  // The arguments are read on the first render alone, so a redraw cannot overwrite what the user
  // has typed.
  const [state] = useState(() => {
    const { name, password } = wifiArguments(args);
    return new EditWifiPageState(name, password);
  });
  // Disposing does not cancel a pending add; it just stops the later page steps.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <WifiPageFrame
      page="EditWifiPage"
      title="editWiFi"
      footer={<WifiConfirmButton state={state} onConfirm={() => state.confirm()} />}
    >
      <WifiFormFields state={state} />
    </WifiPageFrame>
  );
}
