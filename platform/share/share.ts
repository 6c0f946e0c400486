import { PlatformService } from "../service";

/** The phone's share sheet. */
export interface AppShare {
  /** Offers the app files at `paths` to other apps; resolves when the sheet is done. */
  shareFiles(paths: readonly string[]): Promise<void>;
}

export const appShare = new PlatformService<AppShare>("appShare");
