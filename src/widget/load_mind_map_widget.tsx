import { useEffect, useRef, useState } from "react";
import { Transformer } from "markmap-lib/no-plugins";
import { Markmap } from "markmap-view";

const TAG = "LoadMindMapWidget";
/** The map is fitted this long after it starts, as the layout has settled by then. */
export const FIT_DELAY_MS = 300;
export const CAPTURE_PADDING = 40;
export const CAPTURE_SCALE = 3;

/**
 * The outline as a tree. The markdown is handed to the parser as data, never spliced into
 * script or markup; raw HTML, links and images stay text, so what the library writes into
 * the page is escaped text and formatting only, and a tap on a node never leaves the app.
 */
export function outlineTree(markdown: string): ReturnType<Transformer["transform"]>["root"] {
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

/** The drawn map of one view; its capture waits for the drawing, then for the picture. */
export class LoadMindMapWidgetState {
  readonly tag = TAG;
  private svg: SVGSVGElement | null = null;
  private drawn: Promise<void> = Promise.resolve();

  /** Set by the view when its map starts drawing; `drawn` settles once it stands still. */
  attach(svg: SVGSVGElement, drawn: Promise<void>): void {
    this.svg = svg;
    this.drawn = drawn;
  }

  detach(svg: SVGSVGElement): void {
    if (this.svg === svg) this.svg = null;
  }

  /** The whole tree as PNG bytes with a white margin, at three times its size; null when none. */
  async captureSvgAsPng(): Promise<Uint8Array | null> {
    try {
      await this.drawn;
      const svg = this.svg;
      if (!svg || !svg.isConnected) throw new Error("ERROR_NO_SVG");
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
      const png = await canvasPng(canvas);
      console.debug(`${TAG}: captured ${canvas.width} x ${canvas.height}`);
      return png;
    } catch (e) {
      console.debug(`${TAG}: no capture:`, e instanceof Error ? e.message : String(e));
      return null;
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
  const [outline] = useState(markdown);
  const [state] = useState(() => new LoadMindMapWidgetState());
  const svgRef = useRef<SVGSVGElement>(null);

  useEffect(() => {
    const svg = svgRef.current;
    if (!svg) return;
    if (stateKey) stateKey.currentState = state;
    const mm = new Markmap(svg, { autoFit: false });
    let fitTimer: ReturnType<typeof setTimeout> | undefined;
    const drawn = mm
      .setData(outlineTree(outline))
      .then(
        () =>
          new Promise<void>((resolve) => {
            fitTimer = setTimeout(() => void mm.fit().then(resolve, resolve), FIT_DELAY_MS);
          }),
      )
      .catch((e: unknown) => console.debug(`${TAG}: drawing failed:`, e));
    state.attach(svg, drawn);
    const fitToView = () => void mm.fit().catch(() => undefined);
    window.addEventListener("resize", fitToView);
    return () => {
      clearTimeout(fitTimer);
      window.removeEventListener("resize", fitToView);
      state.detach(svg);
      if (stateKey?.currentState === state) stateKey.currentState = null;
      mm.destroy();
    };
  }, [outline, state, stateKey]);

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
