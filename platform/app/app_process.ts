import { PlatformService } from "../service";

/** Ends the app process. */
export interface AppProcess {
  exit(code: number): void;
}

export const appProcess = new PlatformService<AppProcess>("appProcess");

/** Browser: the page goes blank like a closed app, with a button that starts it again. */
export class BrowserAppProcess implements AppProcess {
  exit(code: number): void {
    console.log(`app exited with code ${code}`);
    const doc = document;
    doc.body.innerHTML = "";
    const shell = doc.createElement("div");
    shell.setAttribute("data-app-exited", String(code));
    shell.style.cssText =
      "position:fixed;inset:0;background:#111;display:flex;align-items:center;justify-content:center";
    const again = doc.createElement("button");
    again.setAttribute("aria-label", "reload");
    again.textContent = "\u21BB";
    again.style.cssText =
      "font-size:40px;color:#fff;background:none;border:2px solid #fff;border-radius:50%;width:72px;height:72px;cursor:pointer";
    again.onclick = () => window.location.reload();
    shell.appendChild(again);
    doc.body.appendChild(shell);
  }
}

/** Node (tests): records the exit instead of ending the test run. */
export class RecordingAppProcess implements AppProcess {
  exitCode: number | null = null;
  exit(code: number): void {
    this.exitCode = code;
  }
}
