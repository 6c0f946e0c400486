import { PlatformService } from "../service";

/** The phone's clipboard. */
export interface AppClipboard {
  /** Replaces the clipboard's content with the text; resolves once it holds it. */
  setText(text: string): Promise<void>;
}

export const clipboard = new PlatformService<AppClipboard>("clipboard");
