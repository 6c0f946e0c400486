/**
 * The scroll position of one list, attached to its element while the view shows it.
 * Moves do nothing while nothing is attached.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | null = null;
  private disposed = false;

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** For a React `ref`: attaches the element, or detaches with null. */
  readonly attach = (el: HTMLElement | null): void => {
    if (this.disposed) return;
    if (el === null) this.stop();
    this.element = el;
  };

  /** Scrolls to the end over `ms` with an ease-out curve. */
  animateToEnd(ms = 300): void {
    const el = this.element;
    if (!el || typeof requestAnimationFrame !== "function") return;
    this.stop();
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const target = el.scrollHeight - el.clientHeight;
      const t = Math.min(1, (now - started) / ms);
      el.scrollTop = from + (target - from) * (1 - (1 - t) ** 3);
      this.frame = t < 1 && this.element === el ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.stop();
    this.element = null;
    this.disposed = true;
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
