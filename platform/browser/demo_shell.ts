import { palette } from "@app/widget/tokens";

/** From this window width on, the phone frame and the panel sit side by side. */
export const WIDE_MIN_WIDTH = 720;
/** The frame's corner radius and the bezel that keeps the screen clear of its curve. */
const FRAME_RADIUS = 28;
const BEZEL = 10;

// Media queries rather than a width read once: the layout follows every resize.
const SHELL_CSS = `
#shell { position: relative; height: 100vh; overflow: hidden; }
#phone-frame { position: absolute; inset: 0; }
#phone { position: relative; width: 100%; height: 100%; overflow: hidden; background: #F8F8F8; }
#simulator-side {
  position: fixed; top: 0; right: 0; bottom: 0; z-index: 10; max-width: 100vw;
  overflow-y: auto; padding: 12px; box-sizing: border-box; background: rgba(43,45,49,.96);
  transform: translateX(100%); transition: transform .2s ease; visibility: hidden;
}
#shell[data-panel-open="true"] #simulator-side { transform: none; visibility: visible; }
#simulator-toggle {
  position: fixed; right: 0; top: 50%; z-index: 11; transform: translateY(-50%);
  width: 22px; height: 56px; padding: 0; border: none; border-radius: 8px 0 0 8px;
  background: rgba(43,45,49,.85); color: #fff; font: 14px system-ui, sans-serif; cursor: pointer;
}
#shell[data-panel-open="true"] #simulator-toggle { right: 284px; }
@media (min-width: ${WIDE_MIN_WIDTH}px) {
  #shell { display: flex; gap: 24px; align-items: center; justify-content: center; }
  #phone-frame {
    position: relative; inset: auto; flex: none; box-sizing: border-box;
    width: ${393 + 2 * BEZEL}px; height: min(${852 + 2 * BEZEL}px, calc(100vh - 32px));
    padding: ${BEZEL}px; border-radius: ${FRAME_RADIUS}px; background: #111;
    box-shadow: 0 8px 40px rgba(0,0,0,.5);
  }
  #simulator-side {
    position: static; flex: none; max-height: 100vh; padding: 0; background: none;
    transform: none; visibility: visible; transition: none;
  }
  #simulator-toggle { display: none; }
}
/* Rings drawn inside their element: no frame or scrolling box can cut them off. */
#phone :focus-visible { outline: 2px solid ${palette.brand}; outline-offset: -2px; }
`;

/**
 * The demo page: a phone-sized frame for the app and, beside it on a wide window, the
 * simulator's control panel. On a narrow window the app takes the whole window and the
 * panel slides in from the right edge by its toggle. Returns the element the app renders into
 * and the panel's, which the simulator fills once it is loaded.
 */
export function mountDemoShell(host: HTMLElement): { phone: HTMLElement; panel: HTMLElement } {
  const style = document.createElement("style");
  style.textContent = SHELL_CSS;
  document.head.appendChild(style);

  const frame = document.createElement("div");
  frame.id = "phone-frame";
  const phone = document.createElement("div");
  phone.id = "phone";
  frame.appendChild(phone);

  const toggle = document.createElement("button");
  toggle.id = "simulator-toggle";
  toggle.type = "button";
  toggle.setAttribute("aria-controls", "simulator-side");
  const side = document.createElement("div");
  side.id = "simulator-side";
  const setOpen = (open: boolean) => {
    host.dataset.panelOpen = String(open);
    toggle.setAttribute("aria-expanded", String(open));
    toggle.setAttribute("aria-label", open ? "Hide recorder simulator" : "Show recorder simulator");
    toggle.textContent = open ? "›" : "‹";
  };
  toggle.addEventListener("click", () => setOpen(host.dataset.panelOpen !== "true"));
  setOpen(false);

  host.append(frame, side, toggle);
  return { phone, panel: side };
}
