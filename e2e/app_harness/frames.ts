// Frame timing for the bench hooks: when a condition first holds on a frame, and when an
// element first shows drawn.
/** The time of the first frame at which `ready` holds. */
export function firstFrameWhere(ready: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

/**
 * The time the first frame at which `ready` holds has been drawn: a task queued from that
 * frame's animation callback runs only after the frame's style, layout and paint.
 */
export async function paintedFrameWhere(ready: () => boolean): Promise<number> {
  await firstFrameWhere(ready);
  const after = new MessageChannel();
  const drawn = new Promise<number>((resolve) => {
    after.port1.onmessage = () => resolve(performance.now());
  });
  after.port2.postMessage(0);
  const t = await drawn;
  after.port1.close();
  return t;
}

/**
 * The time the page first holds the element `find` looks for, drawn, without the wait for
 * the frame's turn, which is the screen's and not the page's: the page's work until the
 * element is there with style and layout up to date, then whatever made the frame that
 * draws it late, then that frame's own work up to its paint.
 */
export function drawnWhen(find: () => Element | null): Promise<number> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      const el = find();
      if (el === null) return;
      seen.disconnect();
      el.getBoundingClientRect();
      const laidOut = performance.now();
      requestAnimationFrame((due) => {
        const ran = performance.now();
        const late = Math.max(0, ran - Math.max(due, laidOut));
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          after.port1.close();
          resolve(laidOut + late + (performance.now() - ran));
        };
        after.port2.postMessage(0);
      });
    });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}
