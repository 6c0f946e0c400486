import { Rx } from "./rx";

export const DESIGN_WIDTH = 393;
export const DESIGN_HEIGHT = 852;
/** In split-screen mode a short window still scales heights and texts as if it were this tall. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

/**
 * Screen adaptation from the 393 x 852 design frame: widths scale with the width factor,
 * heights with the height factor, radii and texts with the smaller of the two (minimum
 * text adaptation), so a text never outgrows the box it was designed for. Views that
 * read a size re-render on a resize.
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
    return s && s.width > 0 ? s.width / DESIGN_WIDTH : 1;
  }

  get scaleHeight(): number {
    const s = this.size.value;
    return s && s.height > 0 ? Math.max(s.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT : 1;
  }

  /** The one factor of texts and round shapes. */
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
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
    return n * this.scaleText;
  }

  /** A font size in design units. */
  sp(n: number): number {
    return n * this.scaleText;
  }
}

export const ScreenUtil = new ScreenAdapter();
export const w = (n: number): number => ScreenUtil.w(n);
export const h = (n: number): number => ScreenUtil.h(n);
export const sp = (n: number): number => ScreenUtil.sp(n);
export const r = (n: number): number => ScreenUtil.r(n);
