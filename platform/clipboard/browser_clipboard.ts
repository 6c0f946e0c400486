import { Clipboard } from "@capacitor/clipboard";
import { clipboard, type AppClipboard } from "./clipboard";

/** The clipboard plugin: the system clipboard in the phone shell, the page's in a browser. */
export class CapacitorClipboard implements AppClipboard {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export function installBrowserClipboard(): void {
  clipboard.install(new CapacitorClipboard());
}
