import type { ChannelMap } from "@platform/channel";
import type { SimClock } from "../device/clock";
import type { SimulatorFeature, SimulatorHost } from "../device/simulator_host";
import { textArg, type AppNativeChannel } from "./app_channel";
import { MEETING_SCRIPT } from "./speech_script";
import { piecesOf, talkLanguageOf, withoutEndMark, type TalkLanguage } from "./speech_texts";

/** A subscription key as the service issues them: 84 letters and digits. */
const KEY_FORMAT = /^[A-Za-z0-9]{84}$/;
/** A chunk whose peak is above this counts as speech. */
const VOICE_PEAK = 1500;
/** Speech between two recognized pieces. */
const PIECE_MS = 350;
/** From the audio to its result. */
const LATENCY_MS = 150;

function peakOf(buffer: Uint8Array): number {
  const view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < buffer.byteLength; i += 2)
    peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  return peak;
}

/**
 * The cloud speech-translation service as the app's native side reaches it: set up by
 * "initSpeech" (key, region, languages), fed by "pushPcm", it turns speech in the audio
 * into "recognizing" results piece by piece and a "recognized" one once a sentence is said
 * in full (the speakers' pauses inside a sentence do not end it), with translations while
 * "translationSwitch" is on. The speakers say the sentences of a meeting, in turn. A malformed key, or `raiseException`,
 * gives an "exception" event. The key itself is checked and then forgotten.
 */
export class SpeechServiceFeature implements SimulatorFeature {
  readonly name = "speechService";
  running = false;
  translating = false;
  sourceLang = "";
  targetLang = "";
  region = "";
  /** Methods received, by name only (their arguments may hold the key). */
  readonly calls: string[] = [];
  pushedChunks = 0;
  private keyValid = false;
  private clock: SimClock | null = null;
  private sentence = 0;
  private pieces = 0;
  private voicedMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly channel: AppNativeChannel) {}

  install(sim: SimulatorHost): void {
    this.clock = sim.clock;
    const on = (method: string, fn: (args: ChannelMap) => void) =>
      this.channel.handle(method, (args) => {
        this.calls.push(method);
        fn(args);
        return null;
      });
    on("initSpeech", (a) => {
      this.keyValid = KEY_FORMAT.test(textArg(a, "speechKey"));
      this.region = textArg(a, "serviceRegion");
      this.sourceLang = textArg(a, "sourceLang");
      const targets = a.targetLangs;
      this.targetLang = Array.isArray(targets) && typeof targets[0] === "string" ? targets[0] : "";
      this.resetUtterance();
    });
    on("start", () => {
      if (!this.keyValid || this.region === "") {
        this.later({
          event: "exception",
          exception: "Authentication failed: invalid subscription key or region",
        });
        return;
      }
      this.running = true;
      this.changed();
    });
    on("stop", () => {
      this.running = false;
      this.changed();
    });
    on("release", () => {
      this.running = false;
      this.keyValid = false;
      this.translating = false;
      this.resetUtterance();
      this.changed();
    });
    this.channel.handle("pushPcm", (a) => {
      const buffer = a.buffer;
      if (buffer instanceof Uint8Array) this.push(buffer);
      return null;
    });
    on("translationSwitch", (a) => {
      this.translating = textArg(a, "isOpen") === "1";
      this.changed();
    });
    on("switchSourceLanguage", (a) => {
      this.sourceLang = textArg(a, "newSourceLang");
    });
    on("switchTargetLanguages", (a) => {
      const langs = a.newLangs;
      if (Array.isArray(langs) && typeof langs[0] === "string") this.targetLang = langs[0];
    });
  }

  /** The service fails mid-session (network, quota): one "exception" event. */
  raiseException(message = "Connection to the speech service was lost"): void {
    this.running = false;
    this.changed();
    this.later({ event: "exception", exception: message });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private push(buffer: Uint8Array): void {
    if (!this.running) return;
    this.pushedChunks += 1;
    const ms = buffer.byteLength / 32;
    if (peakOf(buffer) <= VOICE_PEAK) return;
    this.voicedMs += ms;
    if (this.voicedMs >= PIECE_MS) {
      this.voicedMs -= PIECE_MS;
      this.addPiece();
    }
  }

  /** The words of the sentence being said in `lang`, in pieces, and its end mark. */
  private said(lang: TalkLanguage): { pieces: string[]; mark: string } {
    const { words, mark } = withoutEndMark(MEETING_SCRIPT[this.sentence]![lang]);
    return { pieces: piecesOf(words, lang), mark };
  }

  private addPiece(): void {
    const all = this.said(talkLanguageOf(this.sourceLang)).pieces;
    this.pieces += 1;
    if (this.pieces >= all.length) {
      this.finishUtterance();
      return;
    }
    this.later({ event: "recognizing", ...this.texts(false) });
  }

  private finishUtterance(): void {
    this.later({ event: "recognized", ...this.texts(true) });
    this.sentence = (this.sentence + 1) % MEETING_SCRIPT.length;
    this.resetUtterance();
  }

  /** The current utterance so far, and its translation when translating. */
  private texts(final: boolean): { sourceLang: string; translations: string } {
    const source = this.said(talkLanguageOf(this.sourceLang));
    const all = source.pieces;
    const n = Math.min(this.pieces, all.length);
    const sourceLang = all.slice(0, n).join("") + (final ? source.mark : "");
    if (!this.translating) return { sourceLang, translations: "" };
    const target = this.said(talkLanguageOf(this.targetLang));
    const m = final ? target.pieces.length : Math.ceil((n / all.length) * target.pieces.length);
    return {
      sourceLang,
      translations: target.pieces.slice(0, m).join("") + (final ? target.mark : ""),
    };
  }

  private resetUtterance(): void {
    this.pieces = 0;
    this.voicedMs = 0;
  }

  private later(event: ChannelMap): void {
    const send = () => this.channel.emit(event);
    if (this.clock) this.clock.setTimeout(send, LATENCY_MS);
    else send();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
