/**
 * The two logs the channel layer writes to: the process's log of unhandled errors
 * (failures nobody waits for, dropped events) and the debug console. Both go to the
 * console unless a test captures them.
 */
export type UnhandledErrorSink = (error: unknown) => void;
export type DebugSink = (line: string) => void;

const defaultUnhandled: UnhandledErrorSink = (error) => console.error("Unhandled error:", error);
const defaultDebug: DebugSink = (line) => console.debug(line);

let unhandledSink: UnhandledErrorSink = defaultUnhandled;
let debugSink: DebugSink = defaultDebug;

export function reportUnhandledError(error: unknown): void {
  try {
    unhandledSink(error);
  } catch {
    // A broken sink must not turn a logged failure into a thrown one.
  }
}

export function debugPrint(line: string): void {
  try {
    debugSink(line);
  } catch {
    // Same as above.
  }
}

/** Runs a promise nobody waits for: its failure goes to the unhandled-error log. */
export function fireAndForget(p: Promise<unknown>): void {
  p.catch(reportUnhandledError);
}

export interface CapturedLogs {
  readonly unhandled: unknown[];
  readonly debug: string[];
  restore(): void;
}

/** Redirects both logs into arrays until `restore`. */
export function captureChannelLogs(): CapturedLogs {
  const unhandled: unknown[] = [];
  const debug: string[] = [];
  const prevU = unhandledSink;
  const prevD = debugSink;
  unhandledSink = (e) => unhandled.push(e);
  debugSink = (l) => debug.push(l);
  return {
    unhandled,
    debug,
    restore() {
      unhandledSink = prevU;
      debugSink = prevD;
    },
  };
}
