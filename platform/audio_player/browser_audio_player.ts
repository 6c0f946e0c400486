/*
 * Plays audio through one media element whose source is a blob URL made from bytes read out of the
 * app's file system. `load` opens the element if needed, swaps the blob URL and waits for the
 * metadata to learn the length. The element's own play, pause and ended events start and stop the
 * timer that reports positions, so `resume` and `pause` never touch it themselves. `close` is
 * final: the `closed` flag keeps `open` from making a new element.
 */
import { appFileSystem } from "../files/app_file_system";
import {
  audioPlayers,
  pathOfFileUri,
  type AudioPlayer,
  type PositionListener,
} from "./audio_player";

const MIME: Record<string, string> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  opus: "audio/ogg",
};

/** The page's media element over a file of the app's file system (read into a blob). */
export class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private interval = 100;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<PositionListener>();
  private onFinished: (() => void) | null = null;
  private closed = false;

  get isOpen(): boolean {
    return this.audio !== null;
  }

  open(): Promise<void> {
    if (!this.audio && !this.closed) {
      const a = new Audio();
      a.preload = "auto";
      a.addEventListener("play", () => this.startTicks());
      a.addEventListener("pause", () => this.stopTicks());
      a.addEventListener("ended", () => {
        this.stopTicks();
        this.onFinished?.();
      });
      this.audio = a;
    }
    return Promise.resolve();
  }

  setSubscriptionDuration(ms: number): void {
    // The floor of 10 ms keeps a tiny or negative value from flooding the listeners. A running
    // ticker keeps its old interval; the new one counts from the next play event.
    this.interval = Math.max(10, ms);
  }

  async load(uri: string, onFinished: () => void): Promise<number | null> {
    await this.open();
    const a = this.audio;
    if (!a) return null;
    const path = pathOfFileUri(uri);
    const bytes = await appFileSystem.get().readFile(path);
    // `close` may have run during the read. Going on would create a blob URL after `close` had
    // revoked the last one, and nothing would release it.
    if (this.closed) return null;
    // "/documents/Talk.M4A" gives "m4a" and so "audio/mp4"; an extension outside the table is
    // labelled "audio/mpeg".
    const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
    // Releases the previous file's blob before its URL is overwritten and lost.
    this.revoke();
    this.url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[ext] ?? "audio/mpeg" }),
    );
    this.onFinished = onFinished;
    // The listeners are in place before the source is set, so neither event can be missed.
    // Whichever fires first removes both, so a later load cannot trigger them.
    const ready = new Promise<void>((resolve, reject) => {
      const ok = () => (cleanup(), resolve());
      const bad = () => (cleanup(), reject(new Error(`cannot play ${path}`)));
      const cleanup = () => {
        a.removeEventListener("loadedmetadata", ok);
        a.removeEventListener("error", bad);
      };
      a.addEventListener("loadedmetadata", ok);
      a.addEventListener("error", bad);
    });
    a.src = this.url;
    a.load();
    await ready;
    // The element counts in seconds: 12.3456 becomes 12346 ms. A duration of NaN or Infinity is
    // reported as unknown.
    return Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : null;
  }

  async resume(): Promise<void> {
    if (!this.audio?.src) return;
    await this.audio.play();
  }

  pause(): Promise<void> {
    this.audio?.pause();
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    const a = this.audio;
    if (a?.src) {
      const end = Number.isFinite(a.duration) ? a.duration : 0;
      // In a 60 s file, 90000 ms lands on 60 and -500 ms on 0.
      a.currentTime = Math.min(Math.max(0, ms / 1000), end);
    }
    return Promise.resolve();
  }

  onProgress(listener: PositionListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    this.closed = true;
    this.stopTicks();
    this.listeners.clear();
    this.onFinished = null;
    if (this.audio) {
      this.audio.pause();
      // Dropping the source and calling `load` makes the element let go of the blob before its URL
      // is revoked below.
      this.audio.removeAttribute("src");
      this.audio.load();
      this.audio = null;
    }
    this.revoke();
    return Promise.resolve();
  }

  private startTicks(): void {
    // Clears an earlier ticker first, so that two never report side by side.
    this.stopTicks();
    this.ticker = setInterval(() => {
      const a = this.audio;
      if (!a) return;
      const ms = a.currentTime * 1000;
      // Goes over a copy, so a listener may cancel itself or add another during the report.
      for (const l of [...this.listeners]) l(ms);
    }, this.interval);
  }

  private stopTicks(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private revoke(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}

export function installBrowserAudioPlayers(): void {
  audioPlayers.install({ create: () => new BrowserAudioPlayer() });
}
