import { describeError } from "@app/network/api_exception";

/**
 * The answer of a request whose caller passed callbacks: which one of `H` to call, with what.
 * The areas give it as a value; the facade calls it once the request is over, so a callback
 * that throws cannot set off another.
 */
export type Reply<H> = {
  [K in keyof H]-?: H[K] extends ((...args: infer A) => void) | undefined
    ? { readonly to: K; readonly args: A }
    : never;
}[keyof H];

/** Calls the callback the reply names, when there is one; a callback that throws is logged. */
export function deliver<H extends object>(
  tag: string,
  what: string,
  on: H,
  answer: Reply<H> | null,
): void {
  if (answer === null) return;
  const callback = on[answer.to] as ((...args: readonly unknown[]) => void) | undefined;
  try {
    callback?.(...answer.args);
  } catch (e) {
    console.error(`${tag}: a callback of ${what} failed: ${describeError(e)}`);
  }
}

/** The failure reply most requests share: `onError` with a text. */
export type ErrorReply = { to: "onError"; args: [string] };

export function errorReply(text: string): ErrorReply {
  return { to: "onError", args: [text] };
}
