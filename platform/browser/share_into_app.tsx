import { panelBox } from "@sim/panel/panel_parts";
import type { BrowserShareReceiver } from "../share_receiver/browser_share_receiver";

// Demo infrastructure beside the phone frame, not an app screen: plain English labels.

const box = { ...panelBox, marginTop: 12 };

/** What another app on the phone does: share files into this app. */
export function ShareIntoApp({ shares }: { shares: BrowserShareReceiver }) {
  return (
    <div style={box}>
      <strong>Other apps</strong>
      <div style={{ margin: "6px 0" }}>
        <button
          type="button"
          onClick={() => {
            shares.chooseAndShare().catch((e: unknown) => console.error("share failed:", e));
          }}
        >
          Share a file into the app
        </button>
      </div>
    </div>
  );
}
