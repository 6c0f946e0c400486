import { secureStorage } from "@platform/secure_storage/secure_storage";
import { SPEECH_KEY_ENTRY } from "@app/utils/speech_settings";
import type { SimulatedNativeSide } from "../device/install";
import { appNativeChannelOf, type AppNativeChannel } from "./app_channel";
import { PictureInPictureFeature } from "./picture_in_picture";
import { SpeechServiceFeature } from "./speech_service";

/** The live page's native services: the speech service and picture-in-picture. */
export interface LiveServices {
  readonly channel: AppNativeChannel;
  readonly speech: SpeechServiceFeature;
  readonly pip: PictureInPictureFeature;
}

let installed: LiveServices | null = null;

/** Adds the live page's services to a simulated native side. */
export function addLiveServices(
  side: Pick<SimulatedNativeSide, "registry" | "device">,
): LiveServices {
  const channel = appNativeChannelOf(side.registry);
  const services = {
    channel,
    speech: new SpeechServiceFeature(channel),
    pip: new PictureInPictureFeature(channel),
  };
  side.device.use(services.speech).use(services.pip);
  return services;
}

/** A key in the service's format, made on this device (the demo has no real service). */
export function demoSpeechKey(): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = crypto.getRandomValues(new Uint8Array(84));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}

/**
 * Browser demo: installs the services once and, like a build's configuration would,
 * provisions the speech key into the secure store when none is there.
 */
export function installLiveServices(side: SimulatedNativeSide): LiveServices {
  installed ??= addLiveServices(side);
  if (secureStorage.installed) {
    const store = secureStorage.get();
    store
      .get(SPEECH_KEY_ENTRY)
      .then((key) => (key === null ? store.set(SPEECH_KEY_ENTRY, demoSpeechKey()) : undefined))
      .catch((e: unknown) => console.error("provisioning the speech key failed:", e));
  }
  return installed;
}

/** The services `installLiveServices` installed, if any (the control panel reads them). */
export function installedLiveServices(): LiveServices | null {
  return installed;
}
