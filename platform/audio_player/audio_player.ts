import { PlatformService } from "../service";

/** A position report of a playing player, in milliseconds from the start. */
export type PositionListener = (positionMs: number) => void;

/**
 * One audio player: it plays one file at a time, reports its position while it plays and
 * tells when playback reached the end. Every call after `close` does nothing.
 */
export interface AudioPlayer {
  readonly isOpen: boolean;
  open(): Promise<void>;
  /** How often the position is reported while playing. */
  setSubscriptionDuration(ms: number): void;
  /**
   * Loads a file ("file://" URI or absolute path), paused at 0; `onFinished` runs each time
   * playback reaches the end. Resolves with the file's length in ms, or null when unknown.
   */
  load(uri: string, onFinished: () => void): Promise<number | null>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Moves to a position, clamped into the file; keeps playing or paused as it was. */
  seekTo(ms: number): Promise<void>;
  /** Subscribes to the position reports; returns the way to cancel. */
  onProgress(listener: PositionListener): () => void;
  /** Stops and lets go of the file and every listener. */
  close(): Promise<void>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

export const audioPlayers = new PlatformService<AudioPlayers>("audioPlayers");

/** The path of a "file://" URI (a plain path stays as it is). */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
}

export const fileUri = (path: string): string => `file://${encodeURI(path)}`;
