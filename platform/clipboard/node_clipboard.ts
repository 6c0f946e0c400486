import { clipboard, type Clipboard } from "./clipboard";

/** Tests: keeps the last text in memory. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export function installMemoryClipboard(): MemoryClipboard {
  const c = new MemoryClipboard();
  clipboard.install(c);
  return c;
}
