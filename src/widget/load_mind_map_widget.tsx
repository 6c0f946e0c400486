import { useEffect, useRef, useState } from "react";
import type { Transformer } from "markmap-lib/no-plugins";
import type { Markmap } from "markmap-view";

const TAG = "LoadMindMapWidget";
/** The map is fitted this long after it starts, as the layout has settled by then. */
export const FIT_DELAY_MS = 300;
export const CAPTURE_PADDING = 40;
export const CAPTURE_SCALE = 3;

// The mind-map libraries are large and only a transcribed recording's page draws a map.
let libraries: Promise<{ Transformer: typeof Transformer; Markmap: typeof Markmap }> | null = null;
function mindMapLibraries() {
  libraries ??= Promise.all([import("markmap-lib/no-plugins"), import("markmap-view")]).then(
    ([lib, view]) => ({ Transformer: lib.Transformer, Markmap: view.Markmap }),
    (e: unknown) => {
      libraries = null;
      throw e;
    },
  );
  return libraries;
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
      mm = new Markmap(svg, { autoFit: false, ...(fitDelayMs === 0 ? { duration: 0 } : {}) });
      const map = mm;
      await map.setData(tree);
      await new Promise<void>((resolve) => {
        timer = setTimeout(() => void map.fit().then(resolve, resolve), fitDelayMs);
      });
    })
    .catch((e: unknown) => console.debug(`${TAG}: drawing failed:`, e));
  return {
    drawn,
    fit: () => void mm?.fit().catch(() => undefined),
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
      mm?.destroy();
    },
  };
}

/** The drawn tree as PNG bytes with a white margin on every side, at three times its size. */
async function pictureOf(svg: SVGSVGElement): Promise<Uint8Array> {
  if (!svg.isConnected) throw new Error("ERROR_NO_SVG");
  const box = svg.getBBox();
  const width = Math.ceil(box.width + CAPTURE_PADDING * 2);
  const height = Math.ceil(box.height + CAPTURE_PADDING * 2);
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.removeAttribute("style");
  copy.setAttribute("width", String(width));
  copy.setAttribute("height", String(height));
  copy.setAttribute(
    "viewBox",
    `${box.x - CAPTURE_PADDING} ${box.y - CAPTURE_PADDING} ${width} ${height}`,
  );
  const text = new XMLSerializer().serializeToString(copy);
  const img = await loadImage(
    `data:image/svg+xml;base64,${base64(new TextEncoder().encode(text))}`,
  );
  const canvas = document.createElement("canvas");
  canvas.width = width * CAPTURE_SCALE;
  canvas.height = height * CAPTURE_SCALE;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  ctx.scale(CAPTURE_SCALE, CAPTURE_SCALE);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, 0, 0, width, height);
  return canvasPng(canvas);
}

/**
 * The state of one view. A capture waits for the drawing to stand still, then for its
 * picture; while the view is hidden (its tab not shown) the map is drawn off screen for it.
 */
export class LoadMindMapWidgetState {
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
      console.debug(`${TAG}: no capture:`, e instanceof Error ? e.message : String(e));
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

/** Where a page reaches its mind-map view's state (for the image export). */
export interface MindMapKey {
  currentState: LoadMindMapWidgetState | null;
}
export const mindMapKey = (): MindMapKey => ({ currentState: null });

/** The key's capture, for the image export; no view gives no picture. */
export const captureOf = (key: MindMapKey) => (): Promise<Uint8Array | null> =>
  key.currentState?.captureSvgAsPng() ?? Promise.resolve(null);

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
        background: "#fff",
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
