import type { SimulatorFeature } from "../device/simulator_host";
import type { AppNativeChannel } from "./app_channel";

/**
 * Picture-in-picture of the app's activity: "isPiPMode" answers the phone's permission
 * (a switch of the control panel), "startPiP" enters it, "openPiPSetting" opens the
 * setting; entering and leaving are reported as "pip" events.
 */
export class PictureInPictureFeature implements SimulatorFeature {
  readonly name = "pictureInPicture";
  allowed = true;
  active = false;
  settingsOpened = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly channel: AppNativeChannel) {}

  install(): void {
    this.channel.handle("isPiPMode", () => this.allowed);
    this.channel.handle("startPiP", () => {
      if (!this.allowed) return null;
      this.setActive(true);
      return null;
    });
    this.channel.handle("openPiPSetting", () => {
      this.settingsOpened += 1;
      this.changed();
      return null;
    });
  }

  setAllowed(allowed: boolean): void {
    this.allowed = allowed;
    this.changed();
  }

  /** The user leaves picture-in-picture (back to the full app). */
  leave(): void {
    if (this.active) this.setActive(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setActive(active: boolean): void {
    this.active = active;
    this.channel.emit({ event: "pip", isInPictureInPictureMode: active });
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
