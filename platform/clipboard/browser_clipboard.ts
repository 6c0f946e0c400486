import { clipboard, type Clipboard } from "./clipboard";

/** Browser: the asynchronous clipboard, with a hidden text area where it is not offered. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand("copy");
    area.remove();
    if (!copied) throw new Error("the clipboard refused the text");
  }
}

export function installBrowserClipboard(): void {
  clipboard.install(new BrowserClipboard());
}
