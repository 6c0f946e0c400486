import { useEffect, useRef, useState } from "react";
import type { Transformer } from "markmap-lib/no-plugins";
import type { Markmap } from "markmap-view";
import { firstUse, FirstUseLoadError } from "@toolkit/first_use";
import { errorMessage } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import type MarkdownIt from "markdown-it";
import { palette } from "@app/widget/tokens";
import type { MindMapCapture, MindMapKey } from "./mind_map_key";
import { embeddedFontCss } from "./embedded_fonts";

const TAG = "LoadMindMapWidget";
/** The map is fitted this long after it starts, as the layout has settled by then. */
export const FIT_DELAY_MS = 300;
export const CAPTURE_PADDING = 40;
export const CAPTURE_SCALE = 3;
// The mind-map libraries are large and only a transcribed recording's page draws a map.
interface MindMapLibraries {
  Transformer: typeof Transformer;
  Markmap: typeof Markmap;
  zoomIdentity: (typeof import("d3"))["zoomIdentity"];
}
const libraries = firstUse<MindMapLibraries>("the mind map's libraries", () =>
  Promise.all([import("markmap-lib/no-plugins"), import("markmap-view"), import("d3")]).then(
    ([lib, view, d3]) => ({
      Transformer: lib.Transformer,
      Markmap: view.Markmap,
      zoomIdentity: d3.zoomIdentity,
    }),
  ),
);
const mindMapLibraries = libraries.load;

/** Below this zoom the labels are too small to read: the map is shown at it and pans. */
export const MIN_READABLE_SCALE = 0.8;
/** A label wraps at this share of the view's width, so the tree grows down, not sideways. */
const LABEL_WIDTH_SHARE = 0.4;
const EDGE = 8;

// A task item's box, drawn like the library's own check-box option draws it. The library's
// option feeds the box through the parser as markup, which would need raw HTML on; here the
// fixed picture is put in after parsing, and the outline's own text stays text.
const BOX_PATH = {
  open: "M6 5a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1zM3 6a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z",
  done: "M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
};
const taskBox = (done: boolean) =>
  `<svg width="16" height="16" viewBox="0 -3 24 24" role="img" aria-label="${done ? "done" : "to do"}">` +
  `<path fill="currentColor" d="${done ? BOX_PATH.done : BOX_PATH.open}"/></svg> `;

/** Turns a list item's leading "[ ] " or "[x] " into a drawn check box. */
function taskBoxes(md: MarkdownIt): void {
  md.core.ruler.after("inline", "task_box", (state) => {
    const tokens = state.tokens;
    for (let i = 2; i < tokens.length; i++) {
      const t = tokens[i];
      if (t.type !== "inline" || tokens[i - 1].type !== "paragraph_open") continue;
      if (tokens[i - 2].type !== "list_item_open") continue;
      const first = t.children?.[0];
      const m = first?.type === "text" ? /^\[([ xX])\] /.exec(first.content) : null;
      if (!first || !m) continue;
      first.content = first.content.slice(m[0].length);
      const box = new state.Token("html_inline", "", 0);
      box.content = taskBox(m[1] !== " ");
      t.children!.unshift(box);
    }
    return false;
  });
}

/**
 * The outline as a tree. The markdown is handed to the parser as data, never spliced into
 * script or markup; raw HTML, links and images stay text, so what the library writes into
 * the page is escaped text and formatting only, and a tap on a node never leaves the app.
 */
export async function outlineTree(
  markdown: string,
): Promise<ReturnType<Transformer["transform"]>["root"]> {
  const { Transformer } = await mindMapLibraries();
  const transformer = new Transformer([]);
  transformer.md.set({ html: false, linkify: false });
  transformer.md.disable(
    ["link", "image", "autolink", "linkify", "html_inline", "html_block"],
    true,
  );
  taskBoxes(transformer.md);
  return transformer.transform(markdown).root;
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("ERROR_IMAGE_LOAD"));
    img.src = src;
  });
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error("the canvas gave no picture"));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}

/**
 * Fits the whole map into its view, unless that makes the labels too small to read: then
 * the map is shown at the smallest readable zoom from its root, and the rest is a pan away.
 */
export async function fitReadable(mm: Markmap): Promise<void> {
  const svg = mm.svg.node();
  // A detached or hidden view has no size to fit into; it is fitted again once shown.
  if (!svg || !svg.isConnected || svg.clientWidth === 0 || svg.clientHeight === 0) return;
  const { width, height } = svg.getBoundingClientRect();
  const { x1, y1, x2, y2 } = mm.state.rect;
  const { fitRatio, maxInitialScale } = mm.options;
  const fitted = Math.min(
    (width / (x2 - x1)) * fitRatio,
    (height / (y2 - y1)) * fitRatio,
    maxInitialScale,
  );
  if (!(fitted < MIN_READABLE_SCALE)) return mm.fit();
  const k = MIN_READABLE_SCALE;
  // A tree that fits in height is centred; a taller one is centred on its root.
  const root = mm.state.data?.state.rect;
  const middle = (y2 - y1) * k <= height || !root ? (y1 + y2) / 2 : root.y + root.height / 2;
  const { zoomIdentity } = await mindMapLibraries();
  const at = zoomIdentity.translate(EDGE - x1 * k, height / 2 - middle * k).scale(k);
  await mm
    .transition(mm.svg)
    .call(mm.zoom.transform, at)
    .end()
    .catch(() => undefined);
}

/**
 * The page's own font list, written out: the map's style sheet travels with the exported
 * picture, where the page's variables are gone.
 */
function mapFont(svg: SVGSVGElement): string {
  return getComputedStyle(svg).getPropertyValue("--app-font").trim() || "sans-serif";
}

/** Draws the outline into an SVG; `drawn` settles once the map is laid out and fitted. */
function drawMap(
  svg: SVGSVGElement,
  outline: string,
  fitDelayMs: number,
): { drawn: Promise<void>; fit(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let mm: Markmap | null = null;
  let cancelled = false;
  const drawn = Promise.all([mindMapLibraries(), outlineTree(outline)])
    .then(async ([{ Markmap }, tree]) => {
      if (cancelled) return;
      mm = new Markmap(svg, {
        autoFit: false,
        maxWidth: Math.max(120, Math.round(svg.clientWidth * LABEL_WIDTH_SHARE)),
        spacingHorizontal: 40,
        style: (id) => `.${id}{--markmap-font:300 16px/20px ${mapFont(svg)}}`,
        ...(fitDelayMs === 0 ? { duration: 0 } : {}),
      });
      const map = mm;
      await map.setData(tree);
      // A view closed while the map was laid out must not be fitted: its SVG has no size.
      if (cancelled) return;
      await new Promise<void>((resolve) => {
        timer = setTimeout(() => void fitReadable(map).then(resolve, resolve), fitDelayMs);
      });
    })
    .catch((e: unknown) => {
      console.debug(`${TAG}: drawing failed:`, e);
      // Code that could not load is said so; the map's next drawing loads it again.
      if (e instanceof FirstUseLoadError && !cancelled) ToastUtil.show("pageLoadFailed");
    });
  return {
    drawn,
    fit: () => {
      if (mm) void fitReadable(mm).catch(() => undefined);
    },
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
      // Transitions still running would measure the SVG after it has left the page.
      mm?.svg.interrupt();
      mm?.svg.selectAll("*").interrupt();
      mm?.destroy();
    },
  };
}

/** Room a label gets in the picture beyond its width on the page, for the rasteriser's rounding. */
const LABEL_SLACK = 4;

/**
 * The drawn tree as a standalone SVG text with a white margin on every side: the faces its
 * labels are drawn in travel inside it, and each label has a little room to spare, so the
 * picture draws every letter the page shows.
 */
export async function standaloneSvg(svg: SVGSVGElement): Promise<{
  text: string;
  width: number;
  height: number;
}> {
  if (!svg.isConnected) throw new Error("ERROR_NO_SVG");
  const box = svg.getBBox();
  const width = Math.ceil(box.width + CAPTURE_PADDING * 2);
  const height = Math.ceil(box.height + CAPTURE_PADDING * 2);
  const copy = svg.cloneNode(true) as SVGSVGElement;
  // The page's sizing goes, but not the width labels wrap at: without it a label the page
  // wraps runs on in one line past the box it is cut to.
  const wrapAt = svg.style.getPropertyValue("--markmap-max-width");
  copy.removeAttribute("style");
  if (wrapAt) copy.style.setProperty("--markmap-max-width", wrapAt);
  copy.setAttribute("width", String(width));
  copy.setAttribute("height", String(height));
  copy.setAttribute(
    "viewBox",
    `${box.x - CAPTURE_PADDING} ${box.y - CAPTURE_PADDING} ${width} ${height}`,
  );
  for (const fo of copy.querySelectorAll("foreignObject")) {
    const w = parseFloat(fo.getAttribute("width") ?? "");
    if (Number.isFinite(w)) fo.setAttribute("width", String(w + LABEL_SLACK));
  }
  const fonts = await embeddedFontCss(document, mapFont(svg), svg.textContent ?? "");
  if (fonts) {
    const style = document.createElementNS("http://www.w3.org/2000/svg", "style");
    style.textContent = fonts;
    copy.insertBefore(style, copy.firstChild);
  }
  return { text: new XMLSerializer().serializeToString(copy), width, height };
}

/** The drawn tree as PNG bytes with a white margin on every side, at three times its size. */
async function pictureOf(svg: SVGSVGElement): Promise<Uint8Array> {
  const { text, width, height } = await standaloneSvg(svg);
  const img = await loadImage(
    `data:image/svg+xml;base64,${base64(new TextEncoder().encode(text))}`,
  );
  const canvas = document.createElement("canvas");
  canvas.width = width * CAPTURE_SCALE;
  canvas.height = height * CAPTURE_SCALE;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  ctx.scale(CAPTURE_SCALE, CAPTURE_SCALE);
  ctx.fillStyle = palette.surface;
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvasPng(canvas);
}

/**
 * The state of one view. A capture waits for the drawing to stand still, then for its
 * picture; while the view is hidden (its tab not shown) the map is drawn off screen for it.
 */
export class LoadMindMapWidgetState implements MindMapCapture {
  readonly tag = TAG;
  private view: { svg: SVGSVGElement; drawn: Promise<void> } | null = null;

  constructor(readonly markdown: string) {}

  /** Set by the view when its map starts drawing. */
  attach(svg: SVGSVGElement, drawn: Promise<void>): void {
    this.view = { svg, drawn };
  }

  detach(svg: SVGSVGElement): void {
    if (this.view?.svg === svg) this.view = null;
  }

  /** The PNG bytes of the whole tree, or null. */
  async captureSvgAsPng(): Promise<Uint8Array | null> {
    try {
      const png = this.view ? await this.captureView(this.view) : await this.captureOffscreen();
      console.debug(`${TAG}: captured ${png.length} bytes`);
      return png;
    } catch (e) {
      console.debug(`${TAG}: no capture:`, errorMessage(e));
      return null;
    }
  }

  private async captureView(view: { svg: SVGSVGElement; drawn: Promise<void> }) {
    await view.drawn;
    return pictureOf(view.svg);
  }

  private async captureOffscreen(): Promise<Uint8Array> {
    const host = document.createElement("div");
    host.style.cssText =
      "position:fixed;left:-10000px;top:0;width:800px;height:600px;visibility:hidden";
    const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    svg.setAttribute("class", "markmap");
    svg.style.cssText = "width:100%;height:100%";
    host.appendChild(svg);
    document.body.appendChild(host);
    const map = drawMap(svg, this.markdown, 0);
    try {
      await map.drawn;
      return await pictureOf(svg);
    } finally {
      map.cancel();
      host.remove();
    }
  }
}

export { captureOf, mindMapKey, type MindMapKey } from "./mind_map_key";

/**
 * A markdown outline drawn as a mind map, full width. It shows the outline it was first
 * given; `height` undefined fills the parent.
 */
export function LoadMindMapWidget({
  markdown,
  height,
  stateKey,
}: {
  markdown: string;
  height?: number;
  stateKey?: MindMapKey;
}) {
  const [state] = useState(() => new LoadMindMapWidgetState(markdown));
  const svgRef = useRef<SVGSVGElement>(null);

  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    if (stateKey) stateKey.currentState = state;
    let map: ReturnType<typeof drawMap> | null = null;
    // A hidden view has no size to lay the map out in: it draws once it is shown.
    const showOrFit = () => {
      if (svg.clientWidth === 0 || svg.clientHeight === 0) return;
      if (map) {
        map.fit();
        return;
      }
      map = drawMap(svg, state.markdown, FIT_DELAY_MS);
      state.attach(svg, map.drawn);
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(showOrFit) : null;
    observer?.observe(svg);
    window.addEventListener("resize", showOrFit);
    showOrFit();
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", showOrFit);
      state.detach(svg);
      if (stateKey?.currentState === state) stateKey.currentState = null;
      map?.cancel();
    };
  }, [state, stateKey]);

  return (
    <div
      data-testid="mind-map-view"
      style={{
        width: "100%",
        height: height === undefined ? "100%" : height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: palette.surface,
        overflow: "hidden",
      }}
    >
      <svg
        ref={svgRef}
        id="mindmap"
        className="markmap"
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </div>
  );
}
