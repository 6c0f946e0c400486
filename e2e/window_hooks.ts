// The hooks the test pages put on `window`, declared once: tests reach them typed, without
// casts. Only the harness pages (e2e/app_harness, e2e/harness) set them; the app never does.
import type { AppHooks, RecordingsHooks } from "./app_harness/main";
import type { TranscribedHooks } from "./app_harness/transcribed_recording";
import type { HarnessCases } from "./harness/main";

declare global {
  interface Window {
    /** Opens a route by name (with arguments), as a tap on its entry row does. */
    openRoute: AppHooks["openRoute"];
    /** Closes every route above the named one. */
    closeRoutesAbove: AppHooks["closeRoutesAbove"];
    /** Hands the library a finished recording, as the recorder transfer does. */
    receiveRecording: AppHooks["receiveRecording"];
    library: AppHooks["library"];
    recorder: AppHooks["recorder"];
    transcribed: TranscribedHooks;
    recordings: RecordingsHooks;
    /** The library harness's cases. */
    harness: HarnessCases;
    /** Routes the app opened, where a test's init script listens for them. */
    seenRoutes?: string[];
    /** Set by a test's observer once the firmware success panel showed. */
    sawSuccess?: boolean;
    /** Set only by injected markup a test checks never runs. */
    pwned?: number;
  }
}

export {};
