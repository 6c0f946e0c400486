import { secureStorage } from "@platform/secure_storage/secure_storage";

/** Where the phone's secure store keeps the speech service's subscription key. */
export const SPEECH_KEY_ENTRY = "speech_service_key";

/**
 * The speech-translation service's settings. The subscription key is a secret: it is
 * provisioned into the secure store by the build's configuration, never shipped in the
 * bundle, and nothing writes it to a log.
 */
export const SpeechSettings = {
  /** The service's region; not a secret. */
  serviceRegion: "chinanorth3",

  /** The stored key, or "" when none is provisioned (the service then refuses the session). */
  async speechKey(): Promise<string> {
    if (!secureStorage.installed) return "";
    return (await secureStorage.get().get(SPEECH_KEY_ENTRY)) ?? "";
  },
};
