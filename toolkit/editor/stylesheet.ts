/** A text style of the document stylesheets; unset properties keep what earlier rules gave. */
export interface TextStyle {
  color?: string;
  backgroundColor?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  /** A CSS font-family list, as it stands ("\"Noto Sans\", sans-serif"). */
  fontFamily?: string;
  lineHeight?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  decoration?: Array<"underline" | "lineThrough">;
}

/** Selects blocks by their "blockType" metadata; no block type selects every block. */
export interface StyleRule {
  blockType?: string;
  style: TextStyle;
}

/** Blocks are styled by the rules in order; marked stretches by the inline styles in order. */
export interface Stylesheet {
  rules: readonly StyleRule[];
  inlineStyles: ReadonlyArray<{ attribution: string; style: TextStyle }>;
  /** Free space under the last block. */
  bottomPadding?: number;
  /** Background of selected text; the text turns black on a light one and white on a dark one. */
  selectionColor?: string;
  /** Colours of the editor's own marks; without them the marks take the text's colour. */
  marks?: EditorMarks;
}

export interface EditorMarks {
  taskBox: string;
  taskDone: string;
  quoteBar: string;
  quoteText: string;
  codeBackground: string;
}

const px = (n: number) => `${n}px`;

export function styleToCss(s: TextStyle): string {
  const out: string[] = [];
  if (s.color !== undefined) out.push(`color:${s.color}`);
  if (s.backgroundColor !== undefined) out.push(`background-color:${s.backgroundColor}`);
  if (s.fontSize !== undefined) out.push(`font-size:${px(s.fontSize)}`);
  if (s.fontWeight !== undefined) out.push(`font-weight:${s.fontWeight}`);
  if (s.fontStyle !== undefined) out.push(`font-style:${s.fontStyle}`);
  if (s.fontFamily !== undefined) out.push(`font-family:${s.fontFamily}`);
  if (s.lineHeight !== undefined) out.push(`line-height:${s.lineHeight}`);
  if (s.letterSpacing !== undefined) out.push(`letter-spacing:${px(s.letterSpacing)}`);
  if (s.wordSpacing !== undefined) out.push(`word-spacing:${px(s.wordSpacing)}`);
  if (s.decoration !== undefined)
    out.push(
      `text-decoration-line:${s.decoration.map((d) => (d === "lineThrough" ? "line-through" : d)).join(" ") || "none"}`,
    );
  return out.join(";");
}

/** Relative luminance of a "#rrggbb" or "rgba(r,g,b,a)" colour, or null for a transparent one. */
export function luminance(color: string): number | null {
  let r: number,
    g: number,
    b: number,
    a = 1;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(color);
  if (hex) {
    const v = parseInt(hex[1], 16);
    [r, g, b] = [v >> 16, (v >> 8) & 255, v & 255];
    if (hex[2]) a = parseInt(hex[2], 16) / 255;
  } else if (rgb) {
    const p = rgb[1].split(",").map((x) => parseFloat(x));
    [r, g, b] = p;
    if (p.length > 3) a = p[3];
  } else if (color === "transparent") return null;
  else return null;
  if (a === 0) return null;
  const lin = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The stylesheet as CSS under one scope class; rules keep their order as the cascade's. */
export function stylesheetCss(scope: string, sheet: Stylesheet): string {
  const css: string[] = [];
  for (const rule of sheet.rules) {
    const sel =
      rule.blockType === undefined
        ? `.${scope} :where(.ed-block)`
        : `.${scope} :where(.ed-block[data-block-type=${JSON.stringify(rule.blockType)}])`;
    css.push(`${sel}{${styleToCss(rule.style)}}`);
  }
  for (const { attribution, style } of sheet.inlineStyles)
    css.push(`.${scope} :where([data-mark=${JSON.stringify(attribution)}]){${styleToCss(style)}}`);
  if (sheet.bottomPadding !== undefined)
    css.push(`.${scope} .ProseMirror{padding-bottom:${px(sheet.bottomPadding)}}`);
  if (sheet.marks !== undefined) {
    const m = sheet.marks;
    css.push(`.${scope} .ed-task-box{border-color:${m.taskBox}}`);
    css.push(
      `.${scope} .ed-block[data-complete="true"] .ed-task-box{background:${m.taskDone};border-color:${m.taskDone}}`,
    );
    css.push(
      `.${scope} .ed-block[data-block-type="blockquote"]{border-left-color:${m.quoteBar};color:${m.quoteText}}`,
    );
    css.push(`.${scope} .ed-block[data-block-type="code"]{background:${m.codeBackground}}`);
  }
  if (sheet.selectionColor !== undefined) {
    const l = luminance(sheet.selectionColor);
    const text = l === null ? "" : `;color:${l > 0.5 ? "black" : "white"}`;
    css.push(`.${scope} ::selection{background:${sheet.selectionColor}${text}}`);
  }
  return css.join("\n");
}
