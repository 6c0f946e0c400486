/** Who holds the keyboard focus of one editor; the view binds it to its element. */
export class FocusNode {
  private focused = false;
  private readonly listeners = new Set<() => void>();
  /** @internal set by the view it is bound to. */
  binding: { focus(): void; blur(): void } | null = null;

  constructor(readonly canRequestFocus = true) {}

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (!this.canRequestFocus) return;
    if (this.binding) this.binding.focus();
    else this.setFocused(true);
  }

  unfocus(): void {
    if (this.binding) this.binding.blur();
    else this.setFocused(false);
  }

  /** @internal the view reports focus changes here. */
  setFocused(next: boolean): void {
    if (next === this.focused) return;
    this.focused = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
    this.binding = null;
  }
}
