/** One fault the audit found on a screen. */
export interface LayoutFault {
  kind:
    | "overflow"
    | "off-screen"
    | "clipped"
    | "overlap"
    | "off-centre"
    | "font"
    | "box"
    | "axe"
    | "console";
  /** The element, as a short selector-like text with its own text. */
  element: string;
  detail: string;
}
