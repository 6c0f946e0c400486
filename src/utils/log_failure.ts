import { describeError } from "@app/network/api_exception";

/**
 * Catch handlers that log what failed, as "<tag>: <what> failed: <error>". Only the error's
 * name and message are written, never a request's data.
 */
export function failureLogger(tag?: string): (what: string) => (e: unknown) => void {
  const prefix = tag ? `${tag}: ` : "";
  return (what) => (e) => console.error(`${prefix}${what} failed: ${describeError(e)}`);
}

/** An error's message, or the thrown value as text. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
