import { Rx } from "./rx";

export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;

/**
 * Screen adaptation from the 393 x 852 design frame: sizes scale with the width
 * factor, and so do font sizes. Views that read a size re-render on a resize.
 */
class ScreenAdapter {
  readonly size = new Rx<{ width: number; height: number } | null>(null, "screenSize");

  setSize(width: number, height: number): void {
    const cur = this.size.peek();
    if (cur && cur.width === width && cur.height === height) return;
    this.size.value = { width, height };
  }

  get ready(): boolean {
    return this.size.value !== null;
  }

  get scaleWidth(): number {
    const s = this.size.value;
    return s ? s.width / DESIGN_WIDTH : 1;
  }

  get scaleHeight(): number {
    const s = this.size.value;
    return s ? s.height / DESIGN_HEIGHT : 1;
  }

  /** A width in design units. */
  w(n: number): number {
    return n * this.scaleWidth;
  }

  /** A height in design units. */
  h(n: number): number {
    return n * this.scaleHeight;
  }

  /** A radius or square size: the smaller factor keeps it round. */
  r(n: number): number {
    return n * Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** A font size in design units (scales with the width). */
  sp(n: number): number {
    return n * this.scaleWidth;
  }
}

export const ScreenUtil = new ScreenAdapter();
export const w = (n: number): number => ScreenUtil.w(n);
export const h = (n: number): number => ScreenUtil.h(n);
export const sp = (n: number): number => ScreenUtil.sp(n);
export const r = (n: number): number => ScreenUtil.r(n);
