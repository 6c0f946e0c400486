import { createRoot } from "react-dom/client";
import { SimulatorPanel } from "@sim/panel/simulator_panel";

/**
 * The demo page: a phone-sized frame for the app and, beside it on wide screens, the
 * simulator's control panel. On a phone-sized window the app takes the whole screen.
 * Returns the element the app renders into.
 */
export function mountDemoShell(host: HTMLElement): HTMLElement {
  const wide = window.innerWidth >= 720;
  host.style.cssText = wide
    ? "display:flex;gap:24px;align-items:center;justify-content:center;height:100vh"
    : "height:100vh";
  const phone = document.createElement("div");
  phone.id = "phone";
  phone.style.cssText = wide
    ? "position:relative;width:393px;height:min(852px,calc(100vh - 32px));border-radius:28px;overflow:hidden;box-shadow:0 8px 40px rgba(0,0,0,.5);background:#F8F8F8"
    : "position:relative;width:100vw;height:100vh;overflow:hidden";
  host.appendChild(phone);
  if (wide) {
    const side = document.createElement("div");
    side.id = "simulator-panel";
    host.appendChild(side);
    createRoot(side).render(<SimulatorPanel />);
  }
  return phone;
}
