// The hooks the test pages put on `window`, declared once: tests reach them typed, without
// casts. Only the harness pages (e2e/app_harness, e2e/harness, the bench's pages) set them;
// the app never does.
import type { LiveBenchHooks } from "../bench/live_page/main";
import type { BenchEditorHooks, BenchLibraryHooks } from "./app_harness/bench_hooks";
import type { HandOverBenchHooks } from "./app_harness/handover_bench_hooks";
import type { AppHooks, RecordingsHooks, TransferBenchHooks } from "./app_harness/main";
import type { BenchKeysHooks, BenchPagesHooks } from "./app_harness/page_bench_hooks";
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

    // The bench's pages
    benchLibrary: BenchLibraryHooks;
    benchEditor: BenchEditorHooks;
    benchPages: BenchPagesHooks;
    benchKeys: BenchKeysHooks;
    handOverBench: HandOverBenchHooks;
    transferPullBench: TransferBenchHooks["transferPullBench"];
    cloudUploadBench: TransferBenchHooks["cloudUploadBench"];
    liveBench: LiveBenchHooks;
    /** The cold start's marks: the splash's first frame, and the fonts once loaded. */
    __splashAt?: number;
    __loaded?: { names: string[]; cjkText: boolean };
  }
}

export {};
