/*
 * Exercises the written page's actions end to end: renaming speakers, translating the summary and
 * sending negative feedback. Each test signs in one user on the fixture's server and starts with
 * fresh app storage. Most then call openedPage, which seeds the database, the server's result and
 * the list controller with one recording, and wraps them in a host object for the actions. A test
 * scripts a server refusal where it needs one, runs an action, and compares the copies that must
 * agree: controller state, database rows, server state and shown documents. Toasts and the top
 * route stand for what the user sees.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import {
  defaultRequestHandlers,
  DocumentComposer,
  Editor,
  serializeDocumentToMarkdown,
} from "@toolkit/editor";
import { navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { withAppServer } from "@testing/app_server_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { demoSentences, demoSummary } from "@server/routes/transcription_demo_text";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import {
  summaryEditorRequestHandlers,
  writtenEditorRequestHandlers,
} from "@app/utils/super_editor_requests";
import { ToastUtil } from "@app/utils/toast_util";
import { mindMapKey } from "@app/widget/load_mind_map_widget";
import { toggleFeedbackOption } from "@app/widget/pop_up_window/negative_feedback_bottom_sheet";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { FileListPageController } from "./file_list_page_controller";
import { FileWrittenPageActions, type WrittenPageHost } from "./file_written_page_actions";
import { buildNavigator, captureToasts, leaveTestWorld, silenceConsole } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

const fx = withAppServer();
const USER = "10001";
const UUID = "rec-1";
const DIR = `/documents/user_${USER}_file`;
const OPTIONS = [
  "Too general",
  "Missing key information",
  "Factual error",
  "Too trivial",
  "Missing key information",
];

let files: NodeFileSystem;
let toasts: string[];

// The order matters: storage is installed before the database helper and the registry are reset,
// and the server's state is reset before the sign-in that the tests rely on.
beforeEach(async () => {
  silenceConsole("log", "debug", "warn", "error");
  toasts = captureToasts();
  // Resolves at once, so an action that awaits the loading indicator is not held up by it.
  vi.spyOn(ToastUtil, "showLoading").mockResolvedValue(undefined);
  files = await installAppStorage({ sqlite: true });
  FileDatabaseHelper.resetInstance();
  Get.reset();
  // The fixture object is created once for the whole file, so results and feedback from an earlier
  // test must be reset here; the transcription state has its own reset.
  demoStoreOf(fx.server.tokens).reset();
  asrStateOf(demoStoreOf(fx.server.tokens)).reset();
  const nav = buildNavigator(["/", "/fileWrittenPage"]);
  // Makes the written page the top route, which is where the feedback test expects to land once
  // its sheet has closed.
  void nav.toNamed("/fileWrittenPage");
  await fx.signIn(USER);
});

afterEach(async () => {
  leaveTestWorld();
  // Each test gets its own storage root, removed with its contents; force keeps a root that is
  // already gone from failing the cleanup.
  await rm(files.root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, so the user's state is looked up at the moment of each check
 * and not before the reset in beforeEach.
 */
const asr = () => asrStateOf(demoStoreOf(fx.server.tokens)).of(USER);
const topRoute = () => navigatorKey.currentState!.currentRoute;

/** A library holding one transcribed recording, its server result, and the page's actions. */
async function openedPage(speakers = ["A", "B", "A", "C"]) {
  // Both start-up hooks are stubbed before the controllers are created and registered, because the
  // state they would prepare is filled in by hand below.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  vi.spyOn(FileListPageController.prototype, "onInit").mockImplementation(() => undefined);
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  const lib = Get.put(FileListPageController, new FileListPageController());
  lib.dbHelper = FileDatabaseHelper.instance;
  await files.createDirectory(DIR, { recursive: true });
  const model = FileModel.localFileToMode(
    new Date(2024, 2, 5, 14, 7, 9),
    `${DIR}/rec.mp3`,
    UUID,
    true,
    "",
    60,
    USER,
  );
  await lib.dbHelper.batchInsertByAwsKey([model]);
  const sentences = speakers.map(
    (sp, i) =>
      new FileWrittenModel(
        i + 1,
        USER,
        UUID,
        sp,
        `line ${i}`,
        "00:00",
        "00:01",
        i * 1000,
        i * 1000 + 900,
      ),
  );
  // The stored content, title and keyword are distinctive, so the translation tests can tell this
  // summary from a translated one.
  const summary = new FileSummaryResultModel(
    null,
    USER,
    UUID,
    false,
    '["plan"]',
    "Stored summary",
    "# map",
    null,
    "Title",
  );
  await lib.dbHelper.writtenDataBatchInsert(sentences);
  await lib.dbHelper.summaryDataBatchInsert([summary]);
  // The server starts with demo sentences built separately from the local rows. Finding the local
  // speakers there after a rename therefore shows that the save delivered the page's transcript.
  asr().results.set(UUID, {
    seconds: 60,
    languageCode: "en-US",
    sentences: demoSentences(60, "en-US"),
    summary: demoSummary(60, "en-US"),
  });
  // Read back from the database instead of reusing the model above; the non-null assertion depends
  // on the insert having finished.
  lib.currentModel.value = await FileListModel.getFromFileModel(
    (await lib.dbHelper.readFileFromFileUuid(UUID))!,
  );
  // These are the same sentence objects that were inserted, so a test can alter one in memory
  // without touching its stored row.
  lib.writtenModelList.assignAll(sentences);
  lib.summaryResultModel.value = summary;
  // The host below reads the first paragraph's node id straight away, so this callback has to have
  // run by the time the call returns.
  SuperEditorCreateDocumentUtils.createWrittenDocument(sentences, [], (doc, paragraphs) => {
    lib.writtenDocument.value = doc;
    lib.paragraphList.assignAll(paragraphs);
  });
  lib.summaryDocument.value =
    SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(summary);
  // What is shared matters here. The summary document is the controller's own Rx, while
  // summaryModel is a separate one, so showing a translation can leave the controller's stored
  // summary in place. The paragraph list is a copy that an action has to refresh itself, and
  // playingNodeId starts on a real node so that a test can see it cleared.
  const host: WrittenPageHost = {
    fileListPageController: lib,
    summaryModel: new Rx(summary),
    summaryDocument: lib.summaryDocument,
    keywordsList: new Rx<string[]>(["plan"]),
    isTranslated: new Rx(false),
    isFeedbackGiven: new Rx(false),
    feedbackList: new RxList(OPTIONS),
    selectedFeedbackList: new RxList<string>([]),
    selectedFeedbackIndexes: new RxList<number>([]),
    feedbackContent: new Rx(""),
    isAgreeShare: new Rx(false),
    paragraphList: new RxList([...lib.paragraphList.peek()]),
    playingNodeId: lib.paragraphList.peek()[0].nodeId,
    playFilePath: new Rx(""),
    mindMapKey: mindMapKey(),
    docSummaryEditor: new Editor({
      document: lib.summaryDocument.peek(),
      composer: new DocumentComposer(),
      requestHandlers: [...defaultRequestHandlers, ...summaryEditorRequestHandlers],
    }),
    docWrittenEditor: new Editor({
      document: lib.writtenDocument.peek(),
      composer: new DocumentComposer(),
      requestHandlers: [...defaultRequestHandlers, ...writtenEditorRequestHandlers],
    }),
    dbHelper: lib.dbHelper,
    // Layout and player callbacks do nothing, as no test here checks scrolling or playback.
    getHeadViewHeight: () => undefined,
    seekToPosition: () => Promise.resolve(),
    resumePlayer: () => Promise.resolve(),
  };
  return { lib, host, actions: new FileWrittenPageActions(host) };
}

/**
 * One entry of the rename dialog: the old name and the typed one. An empty new name stands for a
 * field left unchanged, and the same dummy sentence fills both sentence arguments.
 */
const entry = (speaker: string, newSpeaker: string | null) => {
  const s = new FileWrittenModel(null, USER, UUID, speaker, "x");
  return new FileSpeakerModel(speaker, newSpeaker, s, s);
};

describe("speaker renaming", () => {
  it.each([
    { name: "one speaker", renames: [["A", "Ann"]], want: ["Ann", "B", "Ann", "C"] },
    {
      name: "an unchanged field",
      renames: [
        ["A", ""],
        ["C", "Cy"],
      ],
      want: ["A", "B", "A", "Cy"],
    },
    // An earlier entry's new name is the old name of a later one: its lines move on again.
    {
      name: "a chain",
      renames: [
        ["A", "B"],
        ["B", "Z"],
      ],
      want: ["Z", "Z", "Z", "C"],
    },
  ])("renames $name on the server, the rows and the transcript", async ({ renames, want }) => {
    const { lib, host, actions } = await openedPage();
    // Entries apply in order to the result of the previous one. In the chain case A, B, A, C first
    // becomes B, B, B, C and then Z, Z, Z, C; matching against the original names would give B, Z,
    // B, C.
    await actions.setChangeSpeaker(renames.map(([from, to]) => entry(from, to)));

    expect(lib.writtenModelList.peek().map((s) => s.speaker)).toEqual(want);
    expect(
      asr()
        .results.get(UUID)!
        .sentences.map((s) => s.speaker),
    ).toEqual(want);
    // Read from the database again, since the controller's list could be right while the stored
    // rows are not.
    const rows = await lib.dbHelper.readUserFileWrittenData(UUID);
    expect(rows.map((s) => s.speaker)).toEqual(want);
    // Cuts the last word, the time, off each speaker line: "Ann 00:00" leaves "Ann". A node of
    // another kind yields an empty string and so fails the comparison.
    const lines = lib.writtenDocument
      .peek()
      .nodes.filter((n) => n.metadata.blockType === "speakerAndTime")
      .map((n) => (n.kind === "paragraph" ? n.text.text.replace(/\s+\S+$/, "") : ""));
    // A name stands alone on its line; a one-letter label follows the word (its key here).
    expect(lines).toEqual(want.map((s) => (s.length === 1 ? `spokesperson ${s}` : s)));
    // The new document's text nodes are what the slider and follow-along find.
    const ids = host.paragraphList.peek().map((p) => p.nodeId);
    // Ids from the host's list are looked up in the controller's document; ids kept from the
    // replaced document would not be found.
    expect(ids.every((id) => lib.writtenDocument.peek().getNodeById(id))).toBe(true);
    // The playing node belonged to the old document, so its id must not survive the rebuild.
    expect(host.playingNodeId).toBe("");
    expect(toasts).toEqual(["savedSuccessfully"]);
  });

  it("leaves every copy as it was when the server refuses the save", async () => {
    const { lib, actions } = await openedPage();
    // Scripted before the action runs, so the save itself meets the refusal. The local copies must
    // then still hold the old names, which means they may change only after the server has
    // accepted.
    fx.server.control.answerWith("45", { path: "/api/asr/save/transcribe" });
    await actions.setChangeSpeaker([entry("A", "Ann")]);
    expect(toasts).toEqual(["failure"]);
    expect(lib.writtenModelList.peek().map((s) => s.speaker)).toEqual(["A", "B", "A", "C"]);
    const rows = await lib.dbHelper.readUserFileWrittenData(UUID);
    expect(rows.map((s) => s.speaker)).toEqual(["A", "B", "A", "C"]);
  });

  it("does not save a transcript with a sentence missing its times", async () => {
    const { lib, actions } = await openedPage();
    // Index 2 is the second "A" line. Only the object in memory loses its end time; the stored row
    // was written earlier and keeps it.
    lib.writtenModelList.peek()[2].endMs = null;
    await actions.setChangeSpeaker([entry("A", "Ann")]);
    // An empty request list shows that the times are checked before anything is sent, not that the
    // server turned the save down.
    expect(fx.server.control.requests("/api/asr/save/transcribe")).toEqual([]);
    expect(toasts).toEqual(["failure"]);
  });
});

describe("translation of the summary", () => {
  it("shows the translation and brings back the stored summary with the edits made before", async () => {
    const { lib, host, actions } = await openedPage();
    const edited = SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(
      new FileSummaryResultModel(null, USER, UUID, false, null, "Edited before"),
    );
    // Puts an unsaved edit into the page first, so that leaving the translation has to restore
    // this document and not one rebuilt from the stored content.
    actions.updateSummaryEditorDocument(edited);

    await actions.getLanguageTranslationSummary("fr");
    const translation = host.summaryModel.peek();
    // The translation must be a separate object; writing it into the stored model would leave
    // nothing to return to.
    expect(translation).not.toBe(lib.summaryResultModel.peek());
    expect([host.isTranslated.peek(), translation.fileUuid, translation.userId]).toEqual([
      true,
      UUID,
      USER,
    ]);
    // The two documents are built separately, so they are compared by their markdown and not as
    // objects.
    expect(serializeDocumentToMarkdown(host.summaryDocument.peek())).toBe(
      serializeDocumentToMarkdown(
        SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(translation),
      ),
    );
    expect(translation.content).toContain("Key points");
    // Keywords are stored as JSON text; a translation without them counts as an empty list.
    expect(host.keywordsList.peek()).toEqual(JSON.parse(translation.keywords ?? "[]"));

    // A like while the translation shows marks the stored summary, never the translation.
    actions.summaryLikeEvent();
    // The like event is not awaited, so the row is polled until the write has landed.
    await vi.waitFor(async () => {
      const [row] = await lib.dbHelper.readUserFileSummaryData(UUID);
      expect(row.isLike).toBe(true);
    });
    // Content and title must still be the stored ones: saving the like from the shown model would
    // have written the translation over them.
    const [row] = await lib.dbHelper.readUserFileSummaryData(UUID);
    expect([row.content, row.title]).toEqual(["Stored summary", "Title"]);

    actions.exitTranslationButton();
    expect(host.isTranslated.peek()).toBe(false);
    // Checks identity: the page returns to the controller's own model, not to a copy.
    expect(host.summaryModel.peek()).toBe(lib.summaryResultModel.peek());
    expect(host.keywordsList.peek()).toEqual(["plan"]);
    expect(serializeDocumentToMarkdown(host.summaryDocument.peek()).trim()).toBe("Edited before");
  });

  it("leaves the summary as it was when the translation fails", async () => {
    const { lib, host, actions } = await openedPage();
    fx.server.control.answerWith("500", { path: "/api/asr/summary/translate" });
    // The spy still calls the real method; it only records that the loading indicator was
    // dismissed on the failure path too.
    const cancel = vi.spyOn(ToastUtil, "cancelLoading");
    await actions.getLanguageTranslationSummary("fr");
    expect(cancel).toHaveBeenCalled();
    expect([host.isTranslated.peek(), host.summaryModel.peek()]).toEqual([
      false,
      lib.summaryResultModel.peek(),
    ]);
    expect(serializeDocumentToMarkdown(host.summaryDocument.peek()).trim()).toBe("Stored summary");
  });
});

describe("the dislike sheet", () => {
  it.each([
    { taps: [1], indexes: [1] },
    // The same text at two places: each chip is its own choice.
    { taps: [1, 4], indexes: [1, 4] },
    // Reselected, an option moves to the end, once.
    { taps: [0, 2, 0, 0], indexes: [2, 0] },
    { taps: [3, 3], indexes: [] },
  ])("taps $taps choose $indexes", ({ taps, indexes }) => {
    // The toggle needs just these four fields, so the test runs without a page or a server.
    const state = {
      selectedFeedbackList: new RxList<string>([]),
      selectedFeedbackIndexes: new RxList<number>([]),
      feedbackContent: new Rx(""),
      isAgreeShare: new Rx(false),
    };
    // For taps 0, 2, 0, 0 the choice goes [0], [0, 2], [2], [2, 0]: the third tap removes option 0
    // and the fourth appends it again.
    for (const t of taps) toggleFeedbackOption(state, OPTIONS, t);
    expect(state.selectedFeedbackIndexes.peek()).toEqual(indexes);
    // Texts and indexes must stay parallel. Options 1 and 4 share one text, so removing by text
    // alone could take out the wrong chip.
    expect(state.selectedFeedbackList.peek()).toEqual(indexes.map((i) => OPTIONS[i]));
  });

  it("sends the choices and text once the server takes them, then closes the sheet", async () => {
    const { lib, host, actions } = await openedPage();
    actions.summaryDislikeEvent();
    expect(topRoute()).toBe("/negativeFeedbackSheet");
    // Options 1 and 3 are what the server later receives as "[Missing key information, Too
    // trivial]", in the order they were tapped.
    toggleFeedbackOption(host, OPTIONS, 1);
    toggleFeedbackOption(host, OPTIONS, 3);
    host.feedbackContent.value = "too short";

    // Only the next feedback request is refused, so the first send fails and the second reaches
    // the normal handler.
    fx.server.control.answerWith("45", { path: "/api/asr/feedback", times: 1 });
    await actions.sendDislike();
    // After a refusal the sheet stays open and no feedback counts as given, so the user can send
    // again.
    expect([host.isFeedbackGiven.peek(), topRoute()]).toEqual([false, "/negativeFeedbackSheet"]);

    // Nothing is tapped or typed again: the choices and the text must have survived the failed
    // send.
    await actions.sendDislike();
    // Exactly one entry, so the refused attempt left nothing behind on the server.
    expect(asr().feedback).toEqual([
      {
        transcribeId: UUID,
        content: "too short",
        selection: "[Missing key information, Too trivial]",
      },
    ]);
    // Only the latest toast is compared, because the refused send may have shown one of its own.
    expect([host.isFeedbackGiven.peek(), toasts.at(-1), topRoute()]).toEqual([
      true,
      "成功",
      "/fileWrittenPage",
    ]);
    const [row] = await lib.dbHelper.readUserFileSummaryData(UUID);
    expect(row.isLike).toBe(true);
  });
});
