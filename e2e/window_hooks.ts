// The hooks the test pages put on `window`, declared once: tests reach them typed, without
// casts. Only the harness pages (e2e/app_harness, e2e/harness) set them; the app never does.
import type { AppHooks } from "./app_harness/main";
import type { TranscribedHooks } from "./app_harness/transcribed_recording";
import type { HarnessCases } from "./harness/main";

declare global {
  interface Window {
    /** Opens a route by name (with arguments), as a tap on its entry row does. */
    openRoute: AppHooks["openRoute"];
    library: AppHooks["library"];
    recorder: AppHooks["recorder"];
    transcribed: TranscribedHooks;
    /** The library harness's cases. */
    harness: HarnessCases;
    /** Routes the app opened, where a test's init script listens for them. */
    seenRoutes?: string[];
  }
}

export {};
