/*
 * Simulates a transcription service in memory. An upload to the fast route gets its demo result in
 * the same answer, while a batch job is stored and counted down by polls until its result is
 * built. Both roads store the result by file uuid in the account's state and charge its minutes at
 * that moment. The save, translate and share routes then work on that stored record, and one
 * shared `AsrState` hands out the ids and holds the share links.
 */
import { randomBytes } from "node:crypto";
import { fail, ok, raw, type Envelope } from "../envelope";
import type { RouteRegistry, RouteRequest, ServerContext } from "../route_registry";
import { partText } from "./multipart";
import { bodyOf, demoStoreOf, textOf, type Account, type DemoStore } from "./demo_store";
import { accountRoutes } from "./per_account";
import {
  demoSentences,
  demoSummary,
  secondsOf,
  type DemoSentence,
  type DemoSummary,
} from "./transcription_demo_text";
import { perServer } from "./per_server";

// Transcription and summaries: the pre-check, the fast road (audio in the request), batch
// jobs that run for a few polls, stored results with their edits, translation, feedback
// and share links. State is kept per account.

export interface TranscriptResultRecord {
  seconds: number;
  languageCode: string;
  sentences: DemoSentence[];
  summary: DemoSummary;
}

export interface TranscriptionJob {
  jobId: string;
  fileUuid: string;
  seconds: number;
  languageCode: string;
  /** Polls still answered "running". */
  pollsLeft: number;
  /**
   * Decided when the job is created but reported only once `pollsLeft` is 0, so a job bound to
   * fail still answers as running first.
   */
  failed: boolean;
}

export interface AsrAccountState {
  /** Results by file uuid. */
  results: Map<string, TranscriptResultRecord>;
  /**
   * Keyed by job id, not file uuid. Finished jobs stay in the map, so polling one again still
   * gives its outcome.
   */
  jobs: Map<string, TranscriptionJob>;
  feedback: Array<{ transcribeId: string; content: string; selection: string }>;
}

/** The transcription data of one server. */
export class AsrState {
  readonly accounts = new Map<string, AsrAccountState>();
  /** How many polls a new batch job stays running. */
  pollsBeforeDone = 2;
  /** Share links by token: the account and the recording. */
  readonly shares = new Map<string, { userId: string; fileUuid: string }>();
  /** Sentence and summary ids are unique across every transcript, as a real server's are. */
  private nextSentenceId = 1;
  private nextSummaryId = 1;

  /** `count` fresh sentence ids, the first of them returned. */
  takeSentenceIds(count: number): number {
    // Reserves a contiguous block: with the next id at 1, a count of 3 returns 1 and leaves 4 for
    // the next caller.
    const first = this.nextSentenceId;
    this.nextSentenceId += count;
    return first;
  }

  takeSummaryId(): number {
    return this.nextSummaryId++;
  }

  /** A new demo result with ids of its own. */
  makeResult(seconds: number, languageCode: string): TranscriptResultRecord {
    const sentences = demoSentences(seconds, languageCode);
    // `demoSentences` numbers each transcript from 1, so its ids are overwritten below with a
    // reserved block to keep them unique.
    const first = this.takeSentenceIds(sentences.length);
    return {
      seconds,
      languageCode,
      sentences: sentences.map((s, i) => ({ ...s, id: first + i })),
      summary: demoSummary(seconds, languageCode, this.takeSummaryId()),
    };
  }

  /**
   * Creates the account's state on first use, so callers never handle a missing one. The returned
   * object is the live state, and changes to it need no saving back.
   */
  of(userId: string): AsrAccountState {
    let s = this.accounts.get(userId);
    if (!s) {
      s = { results: new Map(), jobs: new Map(), feedback: [] };
      this.accounts.set(userId, s);
    }
    return s;
  }

  /**
   * Everything goes together: shares point into the accounts, and the ids may restart at 1 only
   * because no earlier result remains in the maps.
   */
  reset(): void {
    this.accounts.clear();
    this.shares.clear();
    this.pollsBeforeDone = 2;
    this.nextSentenceId = 1;
    this.nextSummaryId = 1;
  }
}

/** The transcription data of the server that owns `store`. */
export const asrStateOf: (store: DemoStore) => AsrState = perServer(() => new AsrState());

/** A successful envelope that carries one of the service's own result codes. */
const okWith = (msgCode: string, data: unknown = null, msg = "success"): Envelope => ({
  ...ok(data, msg),
  msgCode,
});

/**
 * The account keeps both totals as text in minutes. With "300" in total and "12.5" used, 287.5
 * minutes remain, which is 17250 seconds.
 */
const secondsLeft = (a: Account): number =>
  (Number(a.totalRecordRead) - Number(a.useRecordRead)) * 60;

/**
 * Adds the length in minutes, rounded to two decimals, and writes it back as text: 100 seconds on
 * top of "0" gives "1.67". Call it once per stored result, since it does not know which file it
 * charges for.
 */
function charge(a: Account, seconds: number): void {
  a.useRecordRead = String(Math.round((Number(a.useRecordRead) + seconds / 60) * 100) / 100);
}

/**
 * A job whose polls have run out no longer counts, so a finished or failed job does not block its
 * file.
 */
function runningJobFor(state: AsrAccountState, fileUuid: string): TranscriptionJob | undefined {
  for (const j of state.jobs.values()) if (j.fileUuid === fileUuid && j.pollsLeft > 0) return j;
  return undefined;
}

function resultData(r: TranscriptResultRecord) {
  return { sentenceInfos: r.sentences, summaryResult: r.summary };
}

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Absent and null are allowed because the save route turns them into 0; a fraction such as 1.5 is
 * refused.
 */
const isIntOrNull = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === "number" && Number.isInteger(v));

export function registerTranscriptionRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);
  const asr = asrStateOf(store);

  // Runs the same tests as the fast route but builds no result and charges nothing.
  forAccount.claimed("/api/asr/pre/transcribe", (a, req) => {
    const b = bodyOf(req);
    const fileUuid = textOf(b.transcribeId);
    if (fileUuid === null) return fail("45", { msg: "transcribeId is missing" });
    const state = asr.of(a.userId);
    // These two tests come before the time test, so a file that already has a result gets 2412
    // even when the account has no minutes left.
    if (runningJobFor(state, fileUuid)) return okWith("2405", null, "being transcribed");
    if (state.results.has(fileUuid)) return okWith("2412", null, "a result exists");
    // A recording that uses up the remaining time exactly is accepted. A missing or unreadable
    // duration counts as one second.
    if (secondsOf(b.duration) > secondsLeft(a)) {
      return fail("2401", { code: 500, msg: "not enough transcription time" });
    }
    return ok({ transcribeType: "1" });
  });

  forAccount.post("/api/asr/fast/transcribe", async (a, req) => {
    const parts = req.form;
    const file = parts?.find((p) => p.name === "file" && p.filename !== null);
    const metaPart = parts?.find((p) => p.name === "meta");
    if (!parts || !file || !metaPart) return fail("45", { msg: "file and meta are required" });
    // The app sends the meta as a JSON blob, which arrives as a small file.
    const metaText = await partText(metaPart);
    // Malformed JSON, a missing text, an array and a plain value all end as null here, so they
    // share one refusal below.
    let meta: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = metaText === null ? null : JSON.parse(metaText);
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
        meta = parsed as Record<string, unknown>;
    } catch {
      meta = null;
    }
    if (meta === null) return fail("45", { msg: "meta is not a JSON object" });
    // The meta must name the account the request runs under, or the result would be filed under a
    // user the app did not mean.
    if (meta.userId !== a.userId) return fail("45");
    const fileUuid = textOf(meta.transcribeId);
    if (fileUuid === null || file.size === 0) return fail("45");
    // Logged before the state tests below, so an upload refused with 2405, 2412 or 2401 still
    // shows up in `store.uploads`.
    store.uploads.push({
      path: req.path,
      userId: a.userId,
      fields: { meta: metaText ?? "", metaType: metaPart.contentType ?? "" },
      files: [{ name: file.name, filename: file.filename, size: file.size }],
    });
    // No await follows from here on, so the test for an existing result and the storing of the new
    // one cannot be interleaved with another request for the same file.
    const state = asr.of(a.userId);
    if (runningJobFor(state, fileUuid)) return okWith("2405", null, "being transcribed");
    if (state.results.has(fileUuid)) return okWith("2412", null, "a result exists");
    const seconds = secondsOf(meta.duration);
    if (seconds > secondsLeft(a)) {
      return fail("2401", { code: 500, msg: "not enough transcription time" });
    }
    const result = asr.makeResult(seconds, textOf(meta.languageCode) ?? "en-US");
    state.results.set(fileUuid, result);
    charge(a, seconds);
    return ok(resultData(result));
  });

  forAccount.claimed("/api/asr/transcribeAndSummarize", (a, req) => {
    const b = bodyOf(req);
    const fileUuid = textOf(b.transcribeId);
    const audioUrl = textOf(b.audioUrl);
    if (fileUuid === null || audioUrl === null) return fail("45");
    const seconds = secondsOf(b.duration);
    // Only tests the remaining time; the charge comes when a poll builds the result, so starting a
    // job costs nothing.
    if (seconds > secondsLeft(a)) return fail("2401", { msg: "not enough transcription time" });
    const jobId = randomBytes(8).toString("hex");
    asr.of(a.userId).jobs.set(jobId, {
      jobId,
      fileUuid,
      seconds,
      languageCode: textOf(b.languageCode) ?? "en-US",
      pollsLeft: asr.pollsBeforeDone,
      // Audio the server cannot fetch makes the job fail.
      failed: !/^https?:\/\//.test(audioUrl),
    });
    // The `transcribeId` handed back is the job id, not the file uuid sent under the same name.
    // The result route tells them apart by looking among the jobs first.
    return ok({ transcribeId: jobId });
  });

  // The poll of a job (by job id) and the fetch of a stored result (by file uuid).
  forAccount.post("/api/asr/transcriptions/summaries/result", (a, req) => {
    const id = textOf(bodyOf(req).transcribeId);
    if (id === null) return fail("45");
    const state = asr.of(a.userId);
    const job = state.jobs.get(id);
    if (job) {
      // With `pollsBeforeDone` at 2, the first two polls answer 2404 and the third gets the
      // outcome. The number was copied into the job at its start, so changing the setting affects
      // later jobs only.
      if (job.pollsLeft > 0) {
        job.pollsLeft -= 1;
        return okWith("2404", null, "transcribing");
      }
      // Must come before the result is built, so that a failed job stores nothing and charges
      // nothing.
      if (job.failed) return okWith("2403", null, "the transcription failed");
      // The file may already have a result from an earlier poll or the fast route. Reusing it
      // keeps the user's edits and avoids charging the recording twice.
      let result = state.results.get(job.fileUuid);
      if (!result) {
        result = asr.makeResult(job.seconds, job.languageCode);
        state.results.set(job.fileUuid, result);
        charge(a, job.seconds);
      }
      return okWith("2406", resultData(result), "done");
    }
    const result = state.results.get(id);
    // A stored result comes in a plain success envelope, while the one reached through a job
    // carries 2406.
    return result ? ok(resultData(result)) : fail("2403", { msg: "no result" });
  });

  // Returns the stored record itself, not a copy, so the save routes change it by assigning to its
  // fields.
  const resultOf = (a: Account, req: RouteRequest) =>
    asr.of(a.userId).results.get(textOf(bodyOf(req).transcribeId) ?? "");

  forAccount.claimed("/api/asr/summary/translate", (a, req) => {
    const result = resultOf(a, req);
    const code = textOf(bodyOf(req).languageCode);
    if (!result || code === null) return fail("45");
    // Generated anew from the recording's length in the requested language, under the same summary
    // id. It is not stored, and edits made to the saved summary do not show in it.
    return ok(demoSummary(result.seconds, code, result.summary.id));
  });

  forAccount.claimed("/api/asr/save/transcribe", (a, req) => {
    const result = resultOf(a, req);
    const list = bodyOf(req).sentenceInfos;
    if (!result || !Array.isArray(list)) return fail("45");
    // The whole list is checked before anything changes, so one malformed sentence leaves the
    // stored transcript as it was. An empty list passes and clears the transcript.
    const valid = list.every(
      (s: unknown) =>
        typeof s === "object" &&
        s !== null &&
        ["speaker", "text", "start", "end"].every((k) =>
          isText((s as Record<string, unknown>)[k]),
        ) &&
        isIntOrNull((s as Record<string, unknown>).startMs) &&
        isIntOrNull((s as Record<string, unknown>).endMs),
    );
    if (!valid) return fail("45", { msg: "a sentence is malformed" });
    // Each save replaces all sentences and gives them fresh ids; ids sent by the app are ignored.
    // Saving three sentences when the next id is 41 yields 41 to 43.
    const first = asr.takeSentenceIds(list.length);
    result.sentences = (list as Array<Record<string, unknown>>).map((s, i) => ({
      id: first + i,
      speaker: s.speaker as string,
      text: s.text as string,
      start: s.start as string,
      end: s.end as string,
      startMs: (s.startMs as number | null | undefined) ?? 0,
      endMs: (s.endMs as number | null | undefined) ?? 0,
    }));
    return ok(null);
  });

  forAccount.claimed("/api/asr/save/summary", (a, req) => {
    const result = resultOf(a, req);
    const b = bodyOf(req);
    const fields = ["content", "keywords", "xmind", "title"] as const;
    if (!result || !fields.every((k) => isText(b[k]))) return fail("45");
    let keywords: string[] = [];
    try {
      // Empty text means no keywords and is handled apart because `JSON.parse` would throw on it.
      // Entries of a list are turned into text, so `[1,"a"]` is saved as "1" and "a"; valid JSON
      // that is not a list saves none.
      const parsed: unknown = b.keywords === "" ? [] : JSON.parse(b.keywords as string);
      if (Array.isArray(parsed)) keywords = parsed.map(String);
    } catch {
      return fail("45", { msg: "keywords is not a JSON list" });
    }
    // The spread comes first so that the id, status and error message survive while the edited
    // fields override theirs.
    result.summary = {
      ...result.summary,
      content: b.content as string,
      title: b.title as string,
      keywords,
    };
    return ok(null);
  });

  forAccount.claimed("/api/asr/feedback", (a, req) => {
    const b = bodyOf(req);
    const transcribeId = textOf(b.transcribeId);
    if (transcribeId === null || b.feedback !== "2") return fail("45");
    // Feedback is kept whether or not a result exists for the id; missing texts are stored as
    // empty ones.
    asr.of(a.userId).feedback.push({
      transcribeId,
      content: isText(b.feedbackContent) ? b.feedbackContent : "",
      selection: isText(b.feedbackSelection) ? b.feedbackSelection : "",
    });
    return ok(null);
  });

  forAccount.claimed("/api/asr/share/url", (a, req) => {
    const fileUuid = textOf(bodyOf(req).transcribeId);
    if (fileUuid === null || !asr.of(a.userId).results.has(fileUuid)) return fail("45");
    const token = randomBytes(12).toString("hex");
    // The link stores where the result is, not its content, so the shared page shows later edits.
    // Each call adds a new token, and earlier links keep working.
    asr.shares.set(token, { userId: a.userId, fileUuid });
    return ok({ shareUrl: `${ctx.origin()}/common/share/transcript?id=${token}` });
  });

  routes.get("/common/share/transcript", (req) => {
    const share = asr.shares.get(req.query.get("id") ?? "");
    // The user comes from the share entry, not from the request, so the token alone decides which
    // transcript is shown. An unknown token and a missing result both give the 404 below.
    const result = share && asr.of(share.userId).results.get(share.fileUuid);
    if (!result) return raw(404, JSON.stringify({ error: "not found" }));
    // Speaker, times, text and title can hold whatever the app saved, so each is escaped before it
    // enters the HTML. One pass replaces every character once, which keeps the `&` of a fresh
    // `&lt;` from being escaped again.
    const esc = (t: string) =>
      t.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
    const rows = result.sentences
      .map((s) => `<p><b>${esc(s.speaker)}</b> ${esc(s.start)}<br>${esc(s.text)}</p>`)
      .join("\n");
    const html = `<!doctype html><meta charset="utf-8"><title>${esc(result.summary.title)}</title><h1>${esc(result.summary.title)}</h1>\n${rows}`;
    return raw(200, html, "text/html; charset=utf-8");
  });
}
