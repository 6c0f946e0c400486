import { PlatformService } from "../service";

/** A file another app shared into this one: a copy the app owns, and its preview picture. */
export interface SharedFile {
  path: string;
  thumbnail?: string | null;
}

export type ShareListener = (files: SharedFile[]) => void;

/** Files other apps share into this one. */
export interface ShareReceiver {
  /** Every share that arrives while the app runs; returns the unsubscribe. */
  listen(listener: ShareListener): () => void;
  /** The share that started the app, handed out once; [] afterwards or when none. */
  takeInitialShare(): Promise<SharedFile[]>;
}

export const shareReceiver = new PlatformService<ShareReceiver>("shareReceiver");

/** The listeners and the launch share; implementations feed it. */
export class ShareHub implements ShareReceiver {
  private readonly listeners = new Set<ShareListener>();
  private initial: SharedFile[] = [];

  listen(listener: ShareListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeInitialShare(): Promise<SharedFile[]> {
    const files = this.initial;
    this.initial = [];
    return Promise.resolve(files);
  }

  /** A share that started the app. */
  setInitialShare(files: SharedFile[]): void {
    this.initial = files;
  }

  /** A share while the app runs. */
  deliver(files: SharedFile[]): void {
    for (const l of [...this.listeners]) {
      try {
        l(files);
      } catch (e) {
        console.error("share listener failed:", e);
      }
    }
  }
}

export function installShareHub(): ShareHub {
  const hub = new ShareHub();
  shareReceiver.install(hub);
  return hub;
}
