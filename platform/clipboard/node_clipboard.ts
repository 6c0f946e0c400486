/*
 * Keeps the last text written in a public field, so a test can read back what went through
 * `clipboard`.
 */
import { clipboard, type AppClipboard } from "./clipboard";

/** Node (tests): a clipboard in memory. */
export class MemoryClipboard implements AppClipboard {
  text: string | null = null;

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

export function installNodeClipboard(): MemoryClipboard {
  const c = new MemoryClipboard();
  clipboard.install(c);
  return c;
}
