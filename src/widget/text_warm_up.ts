import { sp } from "@toolkit/screen";
import { whenIdle } from "@toolkit/when_idle";
import { textSize } from "./tokens";

/** The weights the app's texts are drawn in. */
const WEIGHTS = [400, 500, 600, 700] as const;

let started = false;

/**
 * Lays out a hidden sample of every text size in every weight, one size per idle slice, so
 * a page's first frame does not pay for it: the first text of a size and weight asks the
 * system how to render that face, a round trip every later draw is spared.
 */
export function warmTextSizes(): void {
  if (started || typeof document === "undefined") return;
  started = true;
  const sizes = Object.values(textSize);
  const next = (i: number) => {
    if (i < sizes.length)
      whenIdle(() => {
        // The page may be gone by an idle slice (a test's page is torn down under it).
        if (typeof document === "undefined") return;
        layOutSample(sizes[i]);
        next(i + 1);
      });
  };
  next(0);
}

function layOutSample(size: number): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap";
  for (const weight of WEIGHTS) {
    const sample = document.createElement("span");
    sample.textContent = "Ag";
    sample.style.fontSize = `${sp(size)}px`;
    sample.style.fontWeight = String(weight);
    box.append(sample);
  }
  document.body.append(box);
  // Removed in the same task: laid out, never painted.
  box.getBoundingClientRect();
  box.remove();
}
