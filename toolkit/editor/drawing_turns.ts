// Views drawing a long document in parts take turns, one part a frame in all, so two of them
// (a page's summary and its transcript) never add their parts up in one frame.

/** One part drawn; true while the view has more to draw. */
export type DrawPart = () => boolean;

const waiting: DrawPart[] = [];
let frame = 0;

function runTurn(): void {
  frame = 0;
  const part = waiting.shift();
  if (part?.()) waiting.push(part);
  if (waiting.length > 0) frame = requestAnimationFrame(runTurn);
}

/** Queues `part` for the coming frames, after the views already waiting; returns the way out. */
export function takeDrawingTurns(part: DrawPart): () => void {
  waiting.push(part);
  if (frame === 0) frame = requestAnimationFrame(runTurn);
  return () => {
    const i = waiting.indexOf(part);
    if (i >= 0) waiting.splice(i, 1);
    if (waiting.length === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
