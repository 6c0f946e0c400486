import type { NavigatorState } from "@toolkit/navigator";
import { afterNextFrame } from "@toolkit/next_task";

/**
 * Runs `run` once the frame now due is drawn: a task after that frame's animation callbacks.
 * A hidden page draws no frames, so there it runs at once (or as soon as the page hides).
 */
export function afterFirstFrame(run: () => void, doc: Document = document): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    doc.removeEventListener("visibilitychange", onHidden);
    run();
  };
  const onHidden = () => {
    if (doc.visibilityState === "hidden") once();
  };
  if (doc.visibilityState === "hidden") return once();
  doc.addEventListener("visibilitychange", onHidden);
  afterNextFrame(once);
}

/**
 * Runs `run` once the first page the app showed (its splash) has given way to another page
 * and that page's first frame is drawn (see `afterFirstFrame`).
 */
export function afterFirstPage(
  nav: NavigatorState,
  run: () => void,
  doc: Document = document,
): void {
  let first = nav.topPage();
  const watch = nav.stack.listen(() => {
    const top = nav.topPage();
    if (top === null) return;
    first ??= top;
    if (top === first) return;
    watch.dispose();
    afterFirstFrame(run, doc);
  });
}
