import { MethodChannel, type ChannelValue } from "@platform/channel";
import { describeError } from "@app/network/api_exception";
import { SpeechSettings } from "@app/utils/speech_settings";

/** The app's own method and event channels to its native side. */
export const APP_METHOD_CHANNEL = "com.mirv.ai/method";
export const APP_EVENT_CHANNEL = "com.mirv.ai/event";

/**
 * The speech-translation service on the native side: one per process. The key and region
 * are read from the settings at each "initSpeech", so they are never held in a field a
 * trace could print.
 */
export class SpeechTrasChannel {
  private static _instance: SpeechTrasChannel | null = null;

  static get instance(): SpeechTrasChannel {
    SpeechTrasChannel._instance ??= new SpeechTrasChannel();
    return SpeechTrasChannel._instance;
  }

  static resetForTesting(): void {
    SpeechTrasChannel._instance = null;
  }

  readonly tag = "SpeechTrasChannel";
  readonly channel = new MethodChannel(APP_METHOD_CHANNEL);

  get serviceRegion(): string {
    return SpeechSettings.serviceRegion;
  }

  async initSpeech(sourceLang: string, targetLangs: string[]): Promise<void> {
    await this.invoke("initSpeech", {
      speechKey: await SpeechSettings.speechKey(),
      serviceRegion: this.serviceRegion,
      sourceLang,
      targetLangs,
    });
  }

  async start(): Promise<void> {
    await this.invoke("start");
  }

  async stop(): Promise<void> {
    await this.invoke("stop");
  }

  /** Ends the native session for good; a failure is only logged. */
  async release(): Promise<void> {
    try {
      await this.invoke("release");
    } catch (e) {
      console.log(`${this.tag}: release failed: ${describeError(e)}`);
    }
  }

  async pushPcm(buffer: Uint8Array): Promise<void> {
    await this.invoke("pushPcm", { buffer });
  }

  async translationSwitch(isOpen: "1" | "0"): Promise<void> {
    await this.invoke("translationSwitch", { isOpen });
  }

  async switchSourceLanguage(newSourceLang: string): Promise<void> {
    await this.invoke("switchSourceLanguage", { newSourceLang });
  }

  async switchTargetLanguages(newLangs: string[]): Promise<void> {
    await this.invoke("switchTargetLanguages", { newLangs });
  }

  /** Further methods of the same channel (sharing, picture-in-picture) go through here. */
  invoke(method: string, args?: Record<string, ChannelValue>): Promise<ChannelValue> {
    return this.channel.invokeMethod(method, args);
  }
}
