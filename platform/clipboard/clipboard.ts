import { PlatformService } from "../service";

/** The phone's clipboard (text only). */
export interface Clipboard {
  /** Resolves once the clipboard holds the text. */
  setText(text: string): Promise<void>;
}

export const clipboard = new PlatformService<Clipboard>("clipboard");
