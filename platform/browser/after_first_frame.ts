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
  requestAnimationFrame(() => setTimeout(once, 0));
}
