/*
 * Runs the repository's transcription methods against the test server and checks the bodies sent,
 * the callbacks heard and the toasts shown. Each test starts from reset stores, a signed-in user
 * and a freshly written audio file, because the fast road reads its audio from storage. A recorder
 * turns callback calls into plain lists that can be compared in order. Where a test needs a
 * particular answer code or a broken connection, it queues that answer through the server's
 * control before the call.
 */
import { rm } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { withAppServer } from "@testing/app_server_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import type { FaultAnswer } from "@server/control";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { FileAwsNetRepository } from "./file_aws_net_repository";
import { captureToasts, silenceConsole } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

const fx = withAppServer();
const store = () => demoStoreOf(fx.server.tokens);
const repo = FileAwsNetRepository._instance;
const USER = "10001";
/**
 * The base name contains spaces, and the upload test expects it unchanged as the file name of the
 * form part.
 */
const AUDIO = "/documents/user_10001_file/2024-05-01 10-00-00-000000.mp3";

let files: NodeFileSystem;

beforeAll(async () => {
  files = await installAppStorage();
});

afterAll(async () => {
  // The storage is a real directory on disk and would outlive the run. With force, a directory
  // that is already gone is no error.
  await rm(files.root, { recursive: true, force: true });
});

let toasts: string[] = [];

beforeEach(async () => {
  toasts = captureToasts();
  store().reset();
  // A transcript left over for "uuid-1" would change later tests: the pre-check answers "2412"
  // once a result is stored.
  asrStateOf(store()).reset();
  silenceConsole("log");
  await fx.signIn(USER);
  // The directory has to exist before the file is written into it.
  await files.createDirectory("/documents/user_10001_file", { recursive: true });
  // The upload test expects these 4096 bytes back as the size of the file part; the content is
  // only filler.
  await files.writeFile(AUDIO, new Uint8Array(4096).fill(7));
});

afterEach(() => {
  // Puts console.error back after the test that replaces it, even if that test fails halfway.
  vi.restoreAllMocks();
});

/** Every callback call, in order, as [name, ...arguments]. */
function recorder() {
  const calls: unknown[][] = [];
  // Makes a callback that stores its name and arguments. The void drops the number that push
  // returns, so the callback gives back undefined like a real handler.
  const cb =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Progress events are left out of the names because their number depends on how the transfer is
  // cut up. That lets tests compare exact lists.
  return { calls, cb, names: () => calls.map((c) => c[0]).filter((n) => n !== "onProgress") };
}

const fastCallbacks = (r: ReturnType<typeof recorder>) => ({
  onError: r.cb("onError"),
  onProgress: r.cb("onProgress"),
  onResult: r.cb("onResult"),
  onStatus: r.cb("onStatus"),
});

/**
 * Reduces sentences to their texts, for checks in which ids and times play no part.
 */
const sentenceTexts = (list: unknown) => (list as FileWrittenModel[]).map((s) => s.text);

/** A stored result for "uuid-1", made by the fast road. */
async function transcribed(duration = "95"): Promise<void> {
  const r = recorder();
  await repo.getFileFastWrittenResult(
    duration,
    AUDIO,
    "uuid-1",
    "en-US",
    "gpt-5-nano",
    "OpenAI",
    USER,
    fastCallbacks(r),
  );
  // A failed set-up shows here, not as a puzzling failure in the test that builds on it.
  expect(r.names()).toEqual(["onResult"]);
}

describe("what the server receives", () => {
  const noop = () => undefined;
  type Case = [path: string, call: () => Promise<void>, body: Record<string, unknown>];
  // In the poll case the body's transcribeId is the job id "job-9". The recording's own id,
  // "uuid-1", is not sent; TranscriptionApi uses it only to label the models it builds from the
  // answer.
  const cases: Case[] = [
    [
      "/api/asr/pre/transcribe",
      () =>
        repo.getWrittenType("95", 4096, "uuid-1", "ja-JP", USER, {
          onError: noop,
          onType: noop,
          onStatus: noop,
        }),
      {
        userId: USER,
        transcribeId: "uuid-1",
        fileSize: 4096,
        languageCode: "ja-JP",
        duration: "95",
      },
    ],
    [
      "/api/asr/transcribeAndSummarize",
      () =>
        repo.submitFileBatchWrittenRequest(
          "https://cdn.example/a.mp3",
          "95",
          "uuid-1",
          "en-US",
          "grok-4-fast-reasoning",
          "Grok",
          USER,
          { onError: noop, onProgress: noop, onSubmitted: noop },
        ),
      {
        transcribeId: "uuid-1",
        audioUrl: "https://cdn.example/a.mp3",
        userId: USER,
        languageCode: "en-US",
        prompt: "MEETING_SUMMARIZE",
        model: "grok-4-fast-reasoning",
        platform: "Grok",
        summaryLengthLimit: 200,
        duration: "95",
      },
    ],
    [
      "/api/asr/transcriptions/summaries/result",
      () =>
        repo.getFileBatchWrittenResult("uuid-1", USER, "job-9", {
          onError: noop,
          onProgress: noop,
          onDone: noop,
        }),
      { transcribeId: "job-9" },
    ],
    [
      "/api/asr/summary/translate",
      () =>
        repo.getLanguageTranslationSummaryContent("uuid-1", "zh", USER, {
          onError: noop,
          onSuccess: noop,
        }),
      { transcribeId: "uuid-1", userId: USER, languageCode: "zh" },
    ],
    [
      "/api/asr/save/transcribe",
      () =>
        repo.saveFileWrittenUpdateContent(
          "uuid-1",
          [
            {
              speaker: "A",
              text: "Hi",
              start: "00:00:00",
              end: "00:00:02",
              startMs: 0,
              endMs: 2000,
            },
          ],
          USER,
          { onError: noop, onSuccess: noop },
        ),
      {
        transcribeId: "uuid-1",
        userId: USER,
        sentenceInfos: [
          { speaker: "A", text: "Hi", start: "00:00:00", end: "00:00:02", startMs: 0, endMs: 2000 },
        ],
      },
    ],
    [
      "/api/asr/save/summary",
      () =>
        repo.saveFileSummaryResult("# T", "uuid-1", '["a"]', "T", USER, "# T", { onSuccess: noop }),
      {
        transcribeId: "uuid-1",
        userId: USER,
        content: "# T",
        keywords: '["a"]',
        xmind: "# T",
        title: "T",
      },
    ],
    [
      "/api/asr/feedback",
      () => repo.saveUserFeedback("too short", "[1, 3]", "uuid-1", USER, { onSuccess: noop }),
      {
        transcribeId: "uuid-1",
        userId: USER,
        feedback: "2",
        feedbackContent: "too short",
        feedbackSelection: "[1, 3]",
      },
    ],
    [
      "/api/asr/share/url",
      () => repo.getFileShareUrl("uuid-1", USER, { onError: noop, onSuccess: noop }),
      { userId: USER, transcribeId: "uuid-1" },
    ],
  ];

  it.each(cases)("%s gets its body, keys in order", async (path, call, body) => {
    await call();
    // Takes the latest request to the path, the one this case has just made.
    const got = fx.server.control.requests(path).at(-1)?.body;
    expect(got).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately. It differs between
    // requests: the share link sends userId before transcribeId, the feedback the other way round.
    // Only the outer keys are covered, not those inside sentenceInfos.
    expect(Object.keys(got as object)).toEqual(Object.keys(body));
  });

  it("the fast road sends the audio under its base name and the meta as JSON", async () => {
    const r = recorder();
    await repo.getFileFastWrittenResult(
      "95",
      AUDIO,
      "uuid-1",
      "en-US",
      "gpt-5-nano",
      "OpenAI",
      USER,
      fastCallbacks(r),
    );
    // The form is read from the store's uploads, where the server keeps the file parts and the
    // text fields apart.
    const upload = store().uploads.at(-1)!;
    expect(upload.files).toEqual([
      { name: "file", filename: "2024-05-01 10-00-00-000000.mp3", size: 4096 },
    ]);
    expect(upload.fields.metaType).toBe("application/json");
    const meta = JSON.parse(upload.fields.meta) as Record<string, unknown>;
    // Entries check order, names and types in one go. The summary limit is the text "200" here,
    // while the batch request sends the number 200.
    expect(Object.entries(meta)).toEqual([
      ["transcribeId", "uuid-1"],
      ["userId", USER],
      ["languageCode", "en-US"],
      ["prompt", "MEETING_SUMMARIZE"],
      ["model", "gpt-5-nano"],
      ["duration", "95"],
      ["platform", "OpenAI"],
      ["summaryLengthLimit", "200"],
    ]);
    const progress = r.calls.filter((c) => c[0] === "onProgress");
    expect(progress.length).toBeGreaterThan(0);
    const [, sent, total] = progress.at(-1) as [string, number, number];
    // The last event has to report a finished upload, whatever number of events came before it.
    expect(sent).toBe(total);
    // The total counts the whole form: the 4096 audio bytes plus the meta part and the multipart
    // boundaries. It is therefore larger than the file.
    expect(total).toBeGreaterThan(4096);
  });

  it("a pre-check without a user id sends nothing and says so", async () => {
    const r = recorder();
    await repo.getWrittenType("95", 1, "uuid-1", "en-US", "", {
      onError: r.cb("onError"),
      onType: r.cb("onType"),
      onStatus: r.cb("onStatus"),
    });
    expect(fx.server.control.requests("/api/asr/pre/transcribe")).toEqual([]);
    // Not even onError runs. A caller that waits for a callback hears nothing, and the toast is
    // the only sign.
    expect(r.calls).toEqual([]);
    expect(toasts).toEqual(["userIDIsEmpty"]);
  });
});

describe("results", () => {
  it("fast transcription fills the models with the caller's ids; later requests find the result", async () => {
    const r = recorder();
    await repo.getFileFastWrittenResult(
      "95",
      AUDIO,
      "uuid-1",
      "zh-CN",
      "m",
      "v",
      USER,
      fastCallbacks(r),
    );
    const [, sentences, summary] = r.calls.find((c) => c[0] === "onResult") as [
      string,
      FileWrittenModel[],
      FileSummaryResultModel,
    ];
    expect(sentences.length).toBeGreaterThan(5);
    // The ids are those the caller passed in, put on every sentence while the answer is turned
    // into models.
    expect(sentences.every((s) => s.userId === USER && s.fileUuid === "uuid-1")).toBe(true);
    // The sentences join without a gap: the second starts at the millisecond where the first ends.
    expect(sentences[1].startMs).toBe(sentences[0].endMs);
    // The duration goes in as text in seconds and the sentence times come back in milliseconds:
    // "95" gives 95 * 1000 = 95,000.
    expect(sentences.at(-1)!.endMs).toBe(95_000);
    expect(summary).toMatchObject({ userId: USER, fileUuid: "uuid-1", isLike: false });
    expect(summary.content).toMatch(/^# .+\n## /);
    expect(summary.xmind).toBe(summary.content);
    // The keywords field is text that holds a JSON list, so it is parsed before the search. The
    // Chinese word follows from the language code "zh-CN" of the request.
    expect(JSON.parse(summary.keywords!)).toContain("预算");

    const again = recorder();
    const cbs = {
      onError: again.cb("onError"),
      onType: again.cb("onType"),
      onStatus: again.cb("onStatus"),
    };
    await repo.getWrittenType("95", 4096, "uuid-1", "en-US", USER, cbs);
    // The same recording is now known to the server. "2412" is one of the codes that statusReply
    // passes on as a status, so onType stays silent.
    expect(again.calls).toEqual([["onStatus", "2412"]]);
  });

  it("a batch job runs for a few polls, then delivers; the stored result reads back", async () => {
    const submitted = recorder();
    await repo.submitFileBatchWrittenRequest(
      "https://cdn.example/a.mp3",
      "40",
      "uuid-1",
      "en-US",
      "m",
      "v",
      USER,
      {
        onError: submitted.cb("onError"),
        onProgress: submitted.cb("onProgress"),
        onSubmitted: submitted.cb("onSubmitted"),
      },
    );
    // Searched by name because progress calls may stand before it in the list.
    const jobId = submitted.calls.find((c) => c[0] === "onSubmitted")?.[1] as string;
    expect(jobId).toMatch(/^[0-9a-f]{16}$/);
    const polls = recorder();
    const cbs = {
      onError: polls.cb("onError"),
      onProgress: polls.cb("onProgress"),
      onDone: polls.cb("onDone"),
    };
    // A poll that meets a running job gets "2404" or "2405" and calls nothing back but progress.
    // So three polls leave a single name in the list, the onDone of the finished job.
    for (let i = 0; i < 3; i++) await repo.getFileBatchWrittenResult("uuid-1", USER, jobId, cbs);
    expect(polls.names()).toEqual(["onDone"]);
    // Skips the name, the sentences and the summary, which leaves the message and the code.
    expect(polls.calls.find((c) => c[0] === "onDone")?.slice(3)).toEqual(["done", "2406"]);

    const fetched = recorder();
    await repo.getTranslationSummaryContent("uuid-1", USER, {
      onError: fetched.cb("onError"),
      onSuccess: fetched.cb("onSuccess"),
    });
    // This request has no progress callback, so its first recorded call is already the outcome.
    // The texts must equal those that the poll delivered.
    expect(sentenceTexts(fetched.calls[0][1])).toEqual(
      sentenceTexts(polls.calls.find((c) => c[0] === "onDone")![1]),
    );
  });

  it("saves, translates, takes feedback and shares a stored result", async () => {
    // The steps below all work on this stored result, and their order matters: both saves come
    // first, so that the share page and the final fetch can show the edited content.
    await transcribed();
    // One recorder serves all six requests. Each callback has its own name, so a failure would
    // show up by name and in its place.
    const r = recorder();
    await repo.saveFileWrittenUpdateContent(
      "uuid-1",
      [
        {
          speaker: "Ann",
          text: "Edited",
          start: "00:00:00",
          end: "00:00:05",
          startMs: 0,
          endMs: 5000,
        },
      ],
      USER,
      { onError: r.cb("saveError"), onSuccess: r.cb("saved") },
    );
    await repo.saveFileSummaryResult("# New", "uuid-1", "", "New", USER, "# New", {
      onSuccess: r.cb("summarySaved"),
    });
    await repo.saveUserFeedback("wrong", "[2]", "uuid-1", USER, { onSuccess: r.cb("feedback") });
    await repo.getLanguageTranslationSummaryContent("uuid-1", "ja", USER, {
      onError: r.cb("translateError"),
      onSuccess: r.cb("translated"),
    });
    await repo.getFileShareUrl("uuid-1", USER, {
      onError: r.cb("shareError"),
      onSuccess: r.cb("shared"),
    });
    await repo.getTranslationSummaryContent("uuid-1", USER, {
      onError: r.cb("fetchError"),
      onSuccess: r.cb("fetched"),
    });

    // None of the six requests was given a progress callback, so positions in this list match
    // positions in r.calls, which the checks below index directly.
    expect(r.names()).toEqual([
      "saved",
      "summarySaved",
      "feedback",
      "translated",
      "shared",
      "fetched",
    ]);
    // The transcript save and the summary save report the same text; the feedback has a shorter
    // one of its own.
    expect(r.calls.slice(0, 3).map((c) => c[1])).toEqual(["保存成功", "保存成功", "成功"]);
    const translated = r.calls[3][1] as FileSummaryResultModel;
    expect(translated).toMatchObject({ userId: USER, fileUuid: "uuid-1" });
    expect(translated.content).toContain("## 概要");
    // Opens the returned link for real, which shows that the page is served and already contains
    // the saved edit.
    const page = await fetch(r.calls[4][1] as string);
    expect(await page.text()).toContain("Edited");
    const [, sentences, summary] = r.calls[5] as [
      string,
      FileWrittenModel[],
      FileSummaryResultModel,
    ];
    // The save replaced the whole transcript: the many sentences of the fast job are gone and one
    // is left.
    expect(sentenceTexts(sentences)).toEqual(["Edited"]);
    expect(summary.title).toBe("New");
    // Feedback returns nothing but a success text, so its content is checked in the server's
    // state. The selection stays the text it was sent as.
    expect(asrStateOf(store()).of(USER).feedback).toEqual([
      { transcribeId: "uuid-1", content: "wrong", selection: "[2]" },
    ]);
  });

  it("a translation answer without data still succeeds, with only the ids", async () => {
    fx.server.control.answerWith("200", { path: "/api/asr/summary/translate", code: 200 });
    const r = recorder();
    await repo.getLanguageTranslationSummaryContent("uuid-1", "en", USER, {
      onError: r.cb("onError"),
      onSuccess: r.cb("onSuccess"),
    });
    // With no data in the answer, summaryOf builds a model from null and the two ids. A caller
    // therefore gets an object here and has to expect empty fields in it.
    expect(r.calls).toEqual([["onSuccess", new FileSummaryResultModel(null, USER, "uuid-1")]]);
  });
});

describe("answer codes", () => {
  const POLL = "/api/asr/transcriptions/summaries/result";
  // There is no summaryResult in this data, so the finished job comes with a summary model that
  // carries only the ids.
  const done = {
    sentenceInfos: [
      { id: 4, speaker: "A", text: "x", start: "0", end: "1", startMs: 0, endMs: 900 },
    ],
  };
  type Case = [what: string, answer: FaultAnswer, calls: unknown[][]];
  // Follows getFileBatchWrittenResult from top to bottom. The outer code is judged first, so 500
  // with "2406" is a failure and gets the fixed pair "2401" and "请求失败". With code 200 the msgCode
  // decides: "2404" and "2405" call nothing, "2406" delivers, and others go to onError with the
  // server's message. A missing msgCode or message becomes an empty text. A dropped connection or
  // a field of the wrong type is reported as "2402".
  const cases: Case[] = [
    ["2404 is still running", { kind: "result", code: 200, msgCode: "2404" }, []],
    ["2405 is still running", { kind: "result", code: 200, msgCode: "2405" }, []],
    [
      "2406 is done",
      { kind: "result", code: 200, msgCode: "2406", msg: "ok", data: done },
      [["onDone", ["x"], null, "ok", "2406"]],
    ],
    [
      "2403 failed",
      { kind: "result", code: 200, msgCode: "2403", msg: "bad" },
      [["onError", "2403", "bad"]],
    ],
    [
      "2407 failed",
      { kind: "raw", body: JSON.stringify({ code: 200, msgCode: "2407", responseTime: "t" }) },
      [["onError", "2407", ""]],
    ],
    [
      "no msgCode",
      { kind: "raw", body: JSON.stringify({ code: 200, responseTime: "t" }) },
      [["onError", "", ""]],
    ],
    [
      "a server failure",
      { kind: "result", code: 500, msgCode: "2406" },
      [["onError", "2401", "请求失败"]],
    ],
    ["a dropped connection", { kind: "drop" }, [["onError", "2402", "connectionError"]]],
    [
      "a sentence of the wrong type",
      {
        kind: "result",
        code: 200,
        msgCode: "2406",
        data: { sentenceInfos: [{ startMs: "12" }] },
      },
      [["onError", "2402", '"startMs" is not an integer']],
    ],
  ];

  it.each(cases)("poll: %s", async (_what, answer, expected) => {
    fx.server.control.add({ path: POLL, answer });
    const r = recorder();
    await repo.getFileBatchWrittenResult("uuid-1", USER, "job", {
      onError: r.cb("onError"),
      onProgress: r.cb("onProgress"),
      onDone: (sentences, summary, message, code) => {
        // Stores texts and content instead of the models, so that a row of the table can hold
        // plain values such as ["x"] and null.
        r.calls.push(["onDone", sentenceTexts(sentences), summary.content, message, code]);
        expect(summary).toEqual(new FileSummaryResultModel(null, USER, "uuid-1"));
      },
    });
    expect(r.calls.filter((c) => c[0] !== "onProgress")).toEqual(expected);
  });

  // Unlike the poll table, this one has a column for toasts, because missing transcription time is
  // reported both as an error and as a toast.
  type FastCase = [what: string, answer: FaultAnswer, calls: unknown[][], toasts: string[]];
  // These rows trace statusReply. A missing msgCode is tested before the code, so even a 500 gives
  // "上传失败" and not "请求失败". The toast needs both 500 and "2401"; with 400 the same msgCode is an
  // ordinary failure. With code 200, "410" is a listed status, while "2406" is not listed and
  // yields null, so no callback runs.
  const fastCases: FastCase[] = [
    ["2406 calls nothing", { kind: "result", code: 200, msgCode: "2406" }, [], []],
    [
      "410 is a result that exists",
      { kind: "result", code: 200, msgCode: "410" },
      [["onStatus", "410"]],
      [],
    ],
    [
      "500 with 2401 is missing time",
      { kind: "result", code: 500, msgCode: "2401" },
      [["onError", "请求失败"]],
      ["insufficientTranscriptionDuration"],
    ],
    [
      "another failure",
      { kind: "result", code: 400, msgCode: "2401" },
      [["onError", "请求失败"]],
      [],
    ],
    [
      "no msgCode",
      { kind: "raw", body: JSON.stringify({ code: 500, responseTime: "t" }) },
      [["onError", "上传失败"]],
      [],
    ],
    ["an unreadable answer", { kind: "raw", body: "<html>" }, [["onError", "上传失败"]], []],
  ];

  it.each(fastCases)("fast: %s", async (_what, answer, expected, shown) => {
    fx.server.control.add({ path: "/api/asr/fast/transcribe", answer });
    const r = recorder();
    await repo.getFileFastWrittenResult("95", AUDIO, "uuid-1", "en-US", "m", "v", USER, {
      onError: r.cb("onError"),
      onProgress: () => undefined,
      onResult: r.cb("onResult"),
      onStatus: r.cb("onStatus"),
    });
    expect(r.calls).toEqual(expected);
    // Toasts can be recorded in two places, so both lists are joined before the comparison.
    expect([...toasts, ...fx.ui.toasts]).toEqual(shown);
  });

  it("a stand-in account without minutes is refused with 2401 at the pre-check", async () => {
    // Used time equal to the total leaves nothing over. Here the server's own route refuses the
    // request, with no queued answer involved.
    store().account(USER)!.useRecordRead = store().account(USER)!.totalRecordRead;
    const r = recorder();
    await repo.getWrittenType("95", 1, "uuid-1", "en-US", USER, {
      onError: r.cb("onError"),
      onType: r.cb("onType"),
      onStatus: r.cb("onStatus"),
    });
    expect(r.calls).toEqual([["onError", "请求失败"]]);
    expect(toasts).toEqual(["insufficientTranscriptionDuration"]);
  });
});

describe("every request settles once", () => {
  const noop = () => undefined;
  // Statuses count as success in this table, so a call to anything but the failure callback would
  // be noticed.
  type Case = [
    path: string,
    run: (onFail: (...a: unknown[]) => void, onOk: () => void) => Promise<void>,
  ];
  // For the summary save and the feedback, onError is optional. It is passed here because a failed
  // request is the one thing it reports.
  const cases: Case[] = [
    [
      "/api/asr/pre/transcribe",
      (f, o) =>
        repo.getWrittenType("1", 1, "u", "en-US", USER, { onError: f, onType: o, onStatus: o }),
    ],
    [
      "/api/asr/transcribeAndSummarize",
      (f, o) =>
        repo.submitFileBatchWrittenRequest("https://x", "1", "u", "en", "m", "v", USER, {
          onError: f,
          onProgress: noop,
          onSubmitted: o,
        }),
    ],
    [
      "/api/asr/transcriptions/summaries/result",
      (f, o) => repo.getTranslationSummaryContent("u", USER, { onError: f, onSuccess: o }),
    ],
    [
      "/api/asr/summary/translate",
      (f, o) =>
        repo.getLanguageTranslationSummaryContent("u", "en", USER, { onError: f, onSuccess: o }),
    ],
    [
      "/api/asr/save/transcribe",
      (f, o) => repo.saveFileWrittenUpdateContent("u", [], USER, { onError: f, onSuccess: o }),
    ],
    [
      "/api/asr/save/summary",
      (f, o) => repo.saveFileSummaryResult("", "u", "", "", USER, "", { onError: f, onSuccess: o }),
    ],
    [
      "/api/asr/feedback",
      (f, o) => repo.saveUserFeedback("", "", "u", USER, { onError: f, onSuccess: o }),
    ],
    ["/api/asr/share/url", (f, o) => repo.getFileShareUrl("u", USER, { onError: f, onSuccess: o })],
  ];

  it.each(cases)(
    "%s: a dropped connection reaches the failure callback once",
    async (path, run) => {
      fx.server.control.add({ path, answer: { kind: "drop" } });
      const failures: unknown[][] = [];
      const successes: unknown[] = [];
      await run(
        (...a) => failures.push(a),
        () => successes.push(1),
      );
      // Exactly one call: none would leave the caller waiting, and two would make it handle the
      // same failure twice.
      expect(failures).toHaveLength(1);
      expect(successes).toEqual([]);
    },
  );

  it("a time-out reaches the failure callback; a throwing callback is not called twice", async () => {
    // The answer comes after 400 ms but the limit below is 100 ms, so the request times out. The
    // delay applies once and does not slow the second save further down.
    fx.server.control.add({ path: "/api/asr/save/transcribe", delayMs: 400, times: 1 });
    const { AppConfig } = await import("@app/utils/constants");
    AppConfig.receiveTimeoutMs = 100;
    const errors: string[] = [];
    await repo.saveFileWrittenUpdateContent("u", [], USER, {
      onError: (t) => errors.push(t),
      onSuccess: noop,
    });
    expect(errors).toEqual(["receiveTimeout"]);

    // Stores a transcript under "uuid-1" for the next save to replace.
    await transcribed();
    // Keeps the expected error out of the test output and counts how often it is logged.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const calls: string[] = [];
    await repo.saveFileWrittenUpdateContent("uuid-1", [], USER, {
      onError: (t) => calls.push(t),
      onSuccess: () => {
        calls.push("success");
        // Thrown after the request itself has succeeded, so it must not be taken for a failed
        // request.
        throw new Error("caller bug");
      },
    });
    // onError stays silent although onSuccess threw, and the awaited save did not reject either.
    // The exception ends up in the console, logged once.
    expect(calls).toEqual(["success"]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
