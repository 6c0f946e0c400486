// Benchmark hooks: a large library (and a plain copy of its table), the Files tab's list load
// and scroll frames, the transcribed page's documents in a bare editor, and the longest
// main-thread task.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { Editor } from "@toolkit/editor";
import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { benchRecordings } from "@testing/bench_recordings";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { summaryStylesheet, writtenStylesheet } from "@app/widget/document_stylesheets";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";

import { drawnWhen, firstFrameWhere, paintedFrameWhere } from "./frames";
import { withLongestTask } from "./long_tasks";
import type { PlainRequest } from "./plain_sqlite_worker";
import { seedSentences, type TranscribedSeed } from "./transcribed_recording";

const lib = () => Get.find(FileListPageController);
const userId = async () => (await UserConfigInfo.getUserId()) ?? "";

const blocks = (root: ParentNode, testId: string): number =>
  root.querySelector(`[data-testid="${testId}"] .ProseMirror`)?.childElementCount ?? 0;

let plainWorker: Worker | null = null;

/** One request to the plain database worker (one at a time). */
function plain(req: PlainRequest): Promise<unknown> {
  plainWorker ??= new Worker(new URL("./plain_sqlite_worker.ts", import.meta.url), {
    type: "module",
  });
  const w = plainWorker;
  return new Promise((resolve, reject) => {
    w.onmessage = (e: MessageEvent<{ ok: boolean; value?: unknown; error?: string }>) =>
      e.data.ok ? resolve(e.data.value) : reject(new Error(e.data.error));
    w.onerror = (e) => reject(new Error(e.message || "the plain database worker failed"));
    w.postMessage(req);
  });
}

/** The plain copy of the library's table: its schema and rows as the app stored them. */
async function copyToPlain(): Promise<void> {
  const db = await FileDatabaseHelper.instance.database;
  const schema = await db.rawQuery(
    "SELECT sql FROM sqlite_master WHERE tbl_name = 'files' AND sql IS NOT NULL ORDER BY type DESC",
  );
  const rows = await db.rawQuery("SELECT * FROM files");
  await plain({
    op: "load",
    schema: schema.map((r) => String(r.sql)),
    rows: rows as Array<Record<string, string | number | null>>,
  });
}

/** The first screen of the list as plain SQL: its first 30 rows, newest first. */
const FIRST_SCREEN = "SELECT * FROM files WHERE user_id = ? ORDER BY id DESC LIMIT 30";

const listEl = () =>
  document.querySelector<HTMLElement>('[data-page="FileListPage"] [data-file-list]');

const benchLibrary = {
  async seed(count: number): Promise<void> {
    await FileDatabaseHelper.instance.batchInsertByAwsKey(
      benchRecordings(count, await userId(), (i) => ({ isRead: i % 7 === 0, isUpload: true })),
    );
    await lib().getSqlAllFileData();
    await copyToPlain();
  },

  /**
   * The tab's list load from a drawn empty list to its first rows drawn, its longest task,
   * and the plain query of its first screen on a copy of the same table, from this page.
   */
  async loadOnce(): Promise<{ loadMs: number; queryMs: number; longestTaskMs: number }> {
    const c = lib();
    const count = c.modelList.peek().length;
    c.modelList.assignAll([]);
    await paintedFrameWhere(() => listEl()?.dataset.fileList === "0");
    let longestTaskMs = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
    });
    obs.observe({ type: "longtask", buffered: false });
    // The first rows drawn; the rest of the list may still be on its way (awaited below).
    const shown = drawnWhen(() =>
      document.querySelector('[data-page="FileListPage"] [data-file-row]'),
    );
    const t0 = performance.now();
    await c.getSqlAllFileData();
    const loadMs = (await shown) - t0;
    await paintedFrameWhere(() => listEl()?.dataset.fileList === String(count));
    // Long tasks are reported a little after they end.
    await new Promise((r) => setTimeout(r, 100));
    obs.disconnect();
    const listed = c.modelList.peek().length;
    if (listed !== count) throw new Error(`listed ${listed} of ${count}`);
    const values = [await userId()];
    const t1 = performance.now();
    const rows = (await plain({ op: "query", sql: FIRST_SCREEN, values })) as unknown[];
    const queryMs = performance.now() - t1;
    if (rows.length !== Math.min(30, count)) throw new Error(`plain query gave ${rows.length}`);
    return { loadMs, queryMs, longestTaskMs };
  },

  /**
   * Scrolls the list from `from` (0 top, 1 bottom) by `speed` px the first frame, each next
   * frame's step `decay` times the last (1: steady), for at most `frames` frames or to an
   * end. Frame gaps, the longest task, and each frame's main-thread work: from its animation
   * frame to a task queued behind the frame's scroll handling, drawing and rendering.
   */
  async scroll(run: {
    from: number;
    speed: number;
    decay: number;
    frames: number;
  }): Promise<{ frames: number; longestMs: number; over50: number; workMs: number }> {
    const el = listEl();
    if (!el) throw new Error("no list");
    const bottom = () => el.scrollHeight - el.clientHeight;
    el.scrollTop = run.from * bottom();
    await firstFrameWhere(() => true);
    await firstFrameWhere(() => true);
    const gaps: number[] = [];
    const work: number[] = [];
    let longTask = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) longTask = Math.max(longTask, e.duration);
    });
    obs.observe({ type: "longtask", buffered: false });
    const probe = new MessageChannel();
    await new Promise<void>((resolve) => {
      let last = performance.now();
      let step = run.speed;
      let frameStart = 0;
      probe.port1.onmessage = () => work.push(performance.now() - frameStart);
      const frame = (t: number) => {
        gaps.push(t - last);
        last = t;
        const atEnd = el.scrollTop >= bottom() - 1;
        if (gaps.length > run.frames || atEnd || step < 1) return resolve();
        frameStart = performance.now();
        el.scrollTop += step;
        step *= run.decay;
        probe.port2.postMessage(0);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    obs.disconnect();
    probe.port1.close();
    if (el.querySelector("[data-file-row]") === null) throw new Error("no rows in view");
    const sorted = [...work].sort((a, b) => a - b);
    return {
      frames: gaps.length,
      longestMs: Math.max(longTask, ...gaps),
      over50: gaps.filter((g) => g > 50).length,
      workMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    };
  },
};
window.benchLibrary = benchLibrary;
/** The library benchmark's hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type BenchLibraryHooks = typeof benchLibrary;

let bareSummary: { unmount(): void } | null = null;

/** A recording's documents as the bare editors take them: sentences, marks and summary. */
interface BareInput {
  sentences: readonly FileWrittenModel[];
  marks: readonly number[];
  summary: FileSummaryResultModel;
}

/** A seeded recording as its rows hold it, for the bare editors of a page just started. */
function bareInputOf(seed: TranscribedSeed): BareInput {
  return {
    sentences: seedSentences(seed, ""),
    marks: seed.marks,
    summary: new FileSummaryResultModel(null, "", seed.uuid, false, "", seed.summary.content),
  };
}

const benchEditor = {
  /**
   * A recording's documents built afresh and drawn in bare editors, shown as the page shows
   * them (the summary in view, the transcript mounted but hidden), from before the editor's
   * code is asked for: on a page just started that includes loading it, as the page's first
   * open does. Without `seed`, the last opened recording's, as the library holds it.
   */
  async renderBare(seed?: TranscribedSeed): Promise<number> {
    const c = lib();
    const input: BareInput = seed
      ? bareInputOf(seed)
      : {
          sentences: c.writtenModelList.peek(),
          marks: c.recordMarkers.peek(),
          summary: c.summaryResultModel.peek(),
        };
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto";
    document.body.append(host);
    const root = createRoot(host);
    const t0 = performance.now();
    // Loaded here, as the app loads it, so the harness's start has no editor either.
    const { DocumentEditorView, Editor } = await import("@toolkit/editor");
    const written = await new Promise<Editor>((resolve) =>
      SuperEditorCreateDocumentUtils.createWrittenDocument(
        input.sentences,
        input.marks,
        (document) => resolve(new Editor({ document })),
      ),
    );
    const summary = new Editor({
      document: SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(input.summary),
    });
    root.render(
      createElement(
        "div",
        null,
        createElement(DocumentEditorView, {
          editor: summary,
          stylesheet: summaryStylesheet,
          testId: "bare-summary",
        }),
        createElement(
          "div",
          { style: { display: "none" } },
          createElement(DocumentEditorView, {
            editor: written,
            stylesheet: writtenStylesheet,
            readOnly: true,
            testId: "bare-written",
          }),
        ),
      ),
    );
    const shown = await firstFrameWhere(
      () =>
        blocks(host, "bare-written") >= written.document.nodeCount &&
        blocks(host, "bare-summary") >= summary.document.nodeCount,
    );
    root.unmount();
    host.remove();
    written.dispose();
    summary.dispose();
    return shown - t0;
  },

  /**
   * Opens the recording's row as a tap does, to the first frame with both documents shown,
   * and the longest main-thread task meanwhile (0 for none over 50 ms).
   */
  async openPage(uuid: string, sentences: number): Promise<{ ms: number; longestTaskMs: number }> {
    const c = lib();
    if (!c.modelList.peek().some((r) => r.fileUuid === uuid)) await c.getSqlAllFileData();
    const row = c.modelList.peek().find((r) => r.fileUuid === uuid);
    if (!row) throw new Error(`no library row ${uuid}`);
    const page = () => document.querySelector('[data-route="/fileWrittenPage"]');
    const t0 = performance.now();
    const { result: shown, longestTaskMs } = await withLongestTask(async () => {
      await c.clickItem(row);
      const drawn = (written: number) => () => {
        const p = page();
        return (
          p !== null && blocks(p, "written-editor") >= written && blocks(p, "summary-editor") > 0
        );
      };
      // The page's first screen; the transcript's later blocks count for the longest task.
      const first = await firstFrameWhere(drawn(1));
      await firstFrameWhere(drawn(2 * sentences));
      return first;
    });
    return { ms: shown - t0, longestTaskMs };
  },

  /** The last opened recording's summary in a bare editable editor, left in view. */
  async mountBareSummary(): Promise<void> {
    const { DocumentEditorView, Editor } = await import("@toolkit/editor");
    const host = document.createElement("div");
    host.dataset.bareSummary = "";
    host.style.cssText = "position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto";
    document.body.append(host);
    const editor = new Editor({
      document: SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(
        lib().summaryResultModel.peek(),
      ),
    });
    const root = createRoot(host);
    root.render(
      createElement(DocumentEditorView, {
        editor,
        stylesheet: summaryStylesheet,
        testId: "bare-summary",
      }),
    );
    bareSummary = {
      unmount: () => {
        root.unmount();
        host.remove();
        editor.dispose();
      },
    };
  },

  unmountBareSummary(): void {
    bareSummary?.unmount();
    bareSummary = null;
  },

  /** Over the next `ms`: the long tasks (over 50 ms), the longest of them and the longest frame gap. */
  watchMainThread(
    ms: number,
  ): Promise<{ longTasks: number; longestTaskMs: number; longestFrameMs: number }> {
    let longTasks = 0;
    let longestTaskMs = 0;
    let longestFrameMs = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        longTasks++;
        longestTaskMs = Math.max(longestTaskMs, e.duration);
      }
    });
    obs.observe({ type: "longtask", buffered: false });
    const end = performance.now() + ms;
    return new Promise((resolve) => {
      let last = performance.now();
      const frame = (t: number) => {
        longestFrameMs = Math.max(longestFrameMs, t - last);
        last = t;
        if (t < end) return void requestAnimationFrame(frame);
        obs.disconnect();
        resolve({ longTasks, longestTaskMs, longestFrameMs });
      };
      requestAnimationFrame(frame);
    });
  },
};
window.benchEditor = benchEditor;
/** The editor benchmarks' hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type BenchEditorHooks = typeof benchEditor;
