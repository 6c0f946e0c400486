/**
 * Resolves in a task of its own: work split at these points holds the main thread in short
 * turns, with input and frames between them.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs `fn` in a task right after the next frame is drawn; where no frames are drawn, after
 * `noFrameMs`.
 */
export function afterNextFrame(fn: () => void, noFrameMs = 0): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, noFrameMs);
}
