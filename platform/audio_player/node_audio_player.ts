/*
 * Imitates playback by adding the report interval to a position on every timer tick, with no sound
 * and no media element. `load` checks that the file exists, takes its length and rewinds; `resume`
 * starts the ticker, and `tick` moves the position, tells the listeners and ends playback at the
 * length. Position, playing state and loaded path are public, and the installer hands back the
 * list of players it made, so a test can look at them directly.
 */
import { appFileSystem } from "../files/app_file_system";
import {
  audioPlayers,
  pathOfFileUri,
  type AudioPlayer,
  type PositionListener,
} from "./audio_player";

/**
 * Node (tests): a player without sound whose clock is the process's timers, so fake timers
 * drive it. A file's length comes from `lengthOf` (null: unknown, played as 60 s).
 */
export class SimulatedAudioPlayer implements AudioPlayer {
  position = 0;
  playing = false;
  closed = false;
  loadedPath: string | null = null;
  private length = 0;
  private interval = 100;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<PositionListener>();
  private onFinished: (() => void) | null = null;
  private opened = false;

  constructor(private readonly lengthOf: (path: string) => number | null) {}

  get isOpen(): boolean {
    return this.opened && !this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  open(): Promise<void> {
    if (!this.closed) this.opened = true;
    return Promise.resolve();
  }

  setSubscriptionDuration(ms: number): void {
    this.interval = ms;
  }

  async load(uri: string, onFinished: () => void): Promise<number | null> {
    const path = pathOfFileUri(uri);
    if (!(await appFileSystem.get().exists(path))) throw new Error(`no file at ${path}`);
    const known = this.lengthOf(path);
    // With an unknown length the player runs for 60000 ms, yet the caller still gets null.
    this.length = known ?? 60_000;
    this.loadedPath = path;
    this.onFinished = onFinished;
    this.position = 0;
    return known;
  }

  resume(): Promise<void> {
    // A second `resume` while playing would start another ticker and lose the handle of the first,
    // which `pause` could then no longer clear.
    if (this.closed || this.loadedPath === null || this.playing) return Promise.resolve();
    this.playing = true;
    this.ticker = setInterval(() => this.tick(), this.interval);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.playing = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    return Promise.resolve();
  }

  seekTo(ms: number): Promise<void> {
    // With a length of 60000, 70000 becomes 60000 and -5 becomes 0.
    this.position = Math.min(Math.max(0, ms), this.length);
    return Promise.resolve();
  }

  onProgress(listener: PositionListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.pause();
    this.listeners.clear();
    this.onFinished = null;
  }

  private tick(): void {
    // The last step is cut to the length: with an interval of 100 and a length of 250 the reports
    // are 100, 200 and 250, and the third tick finishes.
    this.position = Math.min(this.position + this.interval, this.length);
    for (const l of [...this.listeners]) l(this.position);
    if (this.position >= this.length) {
      // Pausing comes first, and its body runs at once although the promise is not awaited.
      // `onFinished` may therefore seek to 0 and resume; with `playing` still true that `resume`
      // would do nothing.
      void this.pause();
      this.onFinished?.();
    }
  }
}

export interface SimulatedAudioPlayers {
  /** Every player made, in order. */
  readonly made: SimulatedAudioPlayer[];
}

export function installNodeAudioPlayers(
  lengthOf: (path: string) => number | null = () => null,
): SimulatedAudioPlayers {
  // The caller gets this same array, so players created later show up in it too.
  const made: SimulatedAudioPlayer[] = [];
  audioPlayers.install({
    create: () => {
      const p = new SimulatedAudioPlayer(lengthOf);
      made.push(p);
      return p;
    },
  });
  return { made };
}
