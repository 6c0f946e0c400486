/** Ease-in-out over 0..1. */
export const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/** Ease-out (cubic) over 0..1. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The scroll position of one scrolling element: listeners hear every offset change, and
 * `animateTo` moves it over a duration. The view attaches its element while it is mounted.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** The element's top edge on the page; a node's place inside it is measured from there. */
  get viewportTop(): number {
    return this.element?.getBoundingClientRect().top ?? 0;
  }

  attach(el: HTMLElement): () => void {
    this.element = el;
    el.addEventListener("scroll", this.onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", this.onScroll);
      if (this.element === el) this.element = null;
    };
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = Math.max(0, offset);
  }

  /** Scrolls to `offset` in `durationMs` along `curve` (ease-in-out); a new call replaces it. */
  animateTo(offset: number, durationMs: number, curve = easeInOut): void {
    const el = this.element;
    if (!el) return;
    if (this.animation) cancelAnimationFrame(this.animation);
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const to = Math.min(Math.max(0, offset), max);
    const from = el.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      el.scrollTop = from + (to - from) * curve(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.animation);
    this.animation = 0;
    this.listeners.clear();
    this.element = null;
  }
}
