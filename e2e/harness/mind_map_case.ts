// The mind-map view mounted alone, so a browser test can read what it draws and capture it.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { LoadMindMapWidget, mindMapKey } from "@app/widget/load_mind_map_widget";

const key = mindMapKey();

/** Mounts the view; a hidden one stands for a tab that is not shown. */
export function mountMindMap(markdown: string, hidden = false): void {
  document.getElementById("mind-map-host")?.remove();
  const host = document.createElement("div");
  host.id = "mind-map-host";
  host.style.cssText = `width:360px;height:300px${hidden ? ";display:none" : ""}`;
  document.body.appendChild(host);
  createRoot(host).render(createElement(LoadMindMapWidget, { markdown, stateKey: key }));
}

/** The capture as a data URL (bytes do not cross to the test), with the drawn tree's box. */
export async function captureMindMap(): Promise<{ png: string | null; box: number[] }> {
  const png = await key.currentState?.captureSvgAsPng();
  const svg = document.querySelector<SVGSVGElement>("#mind-map-host svg");
  const b = svg?.getBBox();
  const box = b ? [b.width, b.height] : [];
  if (!png) return { png: null, box };
  let s = "";
  for (const c of png) s += String.fromCharCode(c);
  return { png: btoa(s), box };
}

export const mindMapMounted = (): boolean => key.currentState !== null;
