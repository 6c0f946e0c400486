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

const noted = new Set<string>();

/**
 * One debug line per `key` for the life of the process: a native piece that is not
 * there is a fact of the build, said once, not a failure of every call that meets it.
 */
export function debugPrintOnce(key: string, line: string): void {
  if (noted.has(key)) return;
  noted.add(key);
  debugPrint(line);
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

/** Redirects both logs into arrays until `restore`; lines said once may be said again. */
export function captureChannelLogs(): CapturedLogs {
  const unhandled: unknown[] = [];
  const debug: string[] = [];
  const prevU = unhandledSink;
  const prevD = debugSink;
  noted.clear();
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
