import { tr } from "@toolkit/translations";

/** Seconds a sent verification code blocks the next request. */
export const CODE_COUNTDOWN_S = 60;

/** The link text of one countdown step: "Sent(59s)". */
export const countdownLabel = (n: number): string => `${tr("sent")}(${n}s)`;

/**
 * Steps n = 60 down to 0, each one second after the last; a step runs only when the owner
 * was still open as its wait began, so closing ends the loop within a second.
 */
export async function runCodeCountdown(
  isClosed: () => boolean,
  step: (n: number) => void,
): Promise<void> {
  for (let n = CODE_COUNTDOWN_S; n >= 0; n--) {
    if (isClosed()) return;
    await new Promise((r) => setTimeout(r, 1000));
    step(n);
  }
}
