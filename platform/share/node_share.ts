/*
 * Replaces the share sheet with a log of each call's paths.
 */
import { appShare, type AppShare } from "./share";

/** Node (tests): records what was shared. */
export class RecordingShare implements AppShare {
  readonly shared: string[][] = [];

  shareFiles(paths: readonly string[]): Promise<void> {
    // Copied so that later changes to the caller's array leave the record intact.
    this.shared.push([...paths]);
    return Promise.resolve();
  }
}

export function installNodeShare(): RecordingShare {
  const s = new RecordingShare();
  appShare.install(s);
  return s;
}
