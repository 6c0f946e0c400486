import { appProcess, BrowserAppProcess } from "../app/app_process";
import { appDirectories, FixedAppDirectories } from "../files/app_directories";
import { installSimulatedNativeSide } from "@sim/device/install";
import { mountDemoShell } from "./demo_shell";

/** Browser start: install the browser's platform services, then run the app in the phone frame. */
async function boot(): Promise<void> {
  appProcess.install(new BrowserAppProcess());
  appDirectories.install(new FixedAppDirectories("/documents", "/databases"));
  // The native half of the phone: simulated here, a real shell replaces it.
  installSimulatedNativeSide();
  const phone = mountDemoShell(document.getElementById("shell")!);
  const { main } = await import("@app/main");
  main(phone);
}

boot().catch((e: unknown) => console.error("start-up failed:", e));
