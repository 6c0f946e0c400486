/*
 * Runs the controller of a recording's transcript page against a test server, SQLite-backed app
 * storage and a simulated audio player. `openedLibrary` fills the database and the library
 * controller with one recording, its sentences and its summary. `openPage` then pushes the route,
 * creates the page controller, calls `initData` and waits for the player to listen. From there the
 * tests act through slider releases, taps, seeks or `audioPlayEvent` ticks, and compare the
 * highlighted sentence with the player's position. The hooks rebuild the shared singletons around
 * each test, because registry, event bus and database helper are module-wide.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SimulatedAudioPlayer } from "@platform/audio_player/node_audio_player";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { AttributedText, MutableDocument, paragraphNode } from "@toolkit/editor";
import { navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { bus } from "@app/event/event_bus";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { EncodeMp3TaskManager } from "@app/utils/encode_mp3_task_manager";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { UpdateSuperEditorDocumentRequest } from "@app/utils/super_editor_requests";
import { CustomWrittenContentTapDelegate } from "@app/widget/document_tap_delegates";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { FileDetailsWrittenPageController } from "./file_details_written_page_controller";
import { FileListPageController } from "./file_list_page_controller";
import {
  buildNavigator,
  silenceConsole,
  installTestPlatform,
  captureToasts,
  leaveTestWorld,
} from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

const fx = withAppServer();
const USER = "10001";
const UUID = "rec-1";
const DIR = `/documents/user_${USER}_file`;
/**
 * The name spells the same local time as the `Date` handed to `localFileToMode`, where month 2
 * means March because months count from zero.
 */
const FILE = "2024-03-05 14:07:09.mp3";

let files: NodeFileSystem;
let players: { made: SimulatedAudioPlayer[] };
/**
 * Read through the `audioLength` closure whenever the player asks, so a test must set it before
 * opening the page. `beforeEach` puts it back to null.
 */
let lengthMs: number | null;

// Sentence k spans these times; 2000..2500 lies between two sentences.
const SPANS: Array<[number, number | null]> = [
  [300, 1000],
  [1000, 2000],
  [2500, 4000],
];

beforeEach(async () => {
  silenceConsole();
  captureToasts();
  files = await installAppStorage({ sqlite: true });
  lengthMs = null;
  players = installTestPlatform({ audioLength: () => lengthMs }).audioPlayers;
  // The helper is a singleton, so it is dropped once the new storage is installed. Otherwise a
  // test would go on with an instance made over the directory that the previous `afterEach`
  // deleted.
  FileDatabaseHelper.resetInstance();
  EncodeMp3TaskManager.resetInstance();
  Get.reset();
  demoStoreOf(fx.server.tokens).reset();
  buildNavigator(["/", "/fileWrittenPage"]);
  await fx.signIn(USER);
});

afterEach(async () => {
  leaveTestWorld();
  // The bus outlives a test, so a listener registered by one, such as the `heard` collector, would
  // keep receiving the ticks of later tests.
  bus.off("audioPlayEvent");
  await rm(files.root, { recursive: true, force: true });
});

/** Waits until the page's player has loaded the recording and reports positions. */
const playerLoaded = () => until(() => (players.made[0]?.listenerCount ?? 0) > 0);

/** The library controller holding one opened, transcribed recording, as its opening road leaves it. */
async function openedLibrary(
  opts: { duration?: number; isRead?: boolean; spans?: Array<[number, number | null]> } = {},
) {
  // Both start-up hooks are emptied before the controllers are registered, so the library holds
  // just what this function puts into it and no loading of its own runs in between.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  vi.spyOn(FileListPageController.prototype, "onInit").mockImplementation(() => undefined);
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  const lib = Get.put(FileListPageController, new FileListPageController());
  lib.dbHelper = FileDatabaseHelper.instance;
  await files.createDirectory(DIR, { recursive: true });
  await files.writeFile(`${DIR}/${FILE}`, new Uint8Array([1, 2, 3]));
  // The recording is stored with a marker at 1500 ms and, by default, 65.9 seconds; the page is
  // later expected to report 65000 ms, the fraction of a second being dropped.
  const model = FileModel.localFileToMode(
    new Date(2024, 2, 5, 14, 7, 9),
    `${DIR}/${FILE}`,
    UUID,
    true,
    "[1500]",
    opts.duration ?? 65.9,
    USER,
  );
  model.isRead = opts.isRead ?? false;
  model.isWritten = true;
  model.isSave = true;
  await lib.dbHelper.batchInsertByAwsKey([model]);
  // The row is read back rather than reusing `model`, so the opened recording carries the values
  // as the database returns them.
  const stored = (await lib.dbHelper.readFileFromFileUuid(UUID))!;
  // Sentence texts count from 0 while the first constructor argument counts from 1: "sentence 0"
  // gets 1. Tests number sentences by their position in the list, as the texts do.
  const sentences = (opts.spans ?? SPANS).map(
    ([s, e], i) =>
      new FileWrittenModel(i + 1, USER, UUID, "A", `sentence ${i}`, "00:00", "00:01", s, e),
  );
  const summary = new FileSummaryResultModel(null, USER, UUID, false, '["plan"]', "Old summary");
  await lib.dbHelper.writtenDataBatchInsert(sentences);
  await lib.dbHelper.summaryDataBatchInsert([summary]);
  lib.currentModel.value = await FileListModel.getFromFileModel(stored);
  lib.writtenModelList.assignAll(sentences);
  lib.summaryResultModel.value = summary;
  SuperEditorCreateDocumentUtils.createWrittenDocument(sentences, [1500], (doc, paragraphs) => {
    lib.writtenDocument.value = doc;
    lib.paragraphList.assignAll(paragraphs);
  });
  lib.summaryDocument.value =
    SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(summary);
  return { lib, summary };
}

/** The page's controller, built on the page route as the page's state builds it. */
async function openPage(type = "written", library: Parameters<typeof openedLibrary>[0] = {}) {
  const { lib, summary } = await openedLibrary(library);
  // The route is pushed before the controller is created, and the closing test relies on this:
  // going back must close the controller along with its page. The returned promise is deliberately
  // not awaited.
  void navigatorKey.currentState!.toNamed("/fileWrittenPage");
  // `lazyPut` just registers the factory; the controller is constructed by the `find` on the next
  // line.
  Get.lazyPut(FileDetailsWrittenPageController, () => new FileDetailsWrittenPageController());
  const c = Get.find(FileDetailsWrittenPageController);
  c.initData(type, summary, null);
  await playerLoaded();
  return { c, lib, player: players.made[0] };
}

/**
 * Returns the position of the highlighted sentence in the list, or -1 for none. The document
 * starts with a title, followed by a speaker line and a text for each sentence, so sentence k sits
 * at node 2k + 2. Node 6, for example, gives 6 / 2 - 1 = 2, the third sentence.
 */
const highlighted = (c: FileDetailsWrittenPageController): number => {
  const doc = c.writtenDocument.value;
  const ids = doc.nodes.filter((n) => n.metadata.blockType === "playAudio").map((n) => n.id);
  // Checked on every call, so a highlight that moves on without clearing the previous sentence
  // fails whichever test is reading it.
  expect(ids.length).toBeLessThanOrEqual(1);
  return ids.length === 0 ? -1 : doc.getNodeIndexById(ids[0]) / 2 - 1;
};

describe("the transcribed page's player", () => {
  it("loads the recording paused at 0 with its stored length, plays with ticks and rewinds at the end", async () => {
    // Just the interval functions are faked: the test steps the player's ticks by hand, while
    // `until` and the promises of storage and server keep running on real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { c, player } = await openPage();
    expect(player.loadedPath).toBe(`${DIR}/${FILE}`);
    expect([c.totalDuration.value, c.totalDurationText.value]).toEqual([65000, "00:01:05"]);
    expect([c.currentPositionText.value, c.isPlaying.value, player.playing]).toEqual([
      "00:00:00",
      false,
      false,
    ]);
    expect(c.recordMarkers.value).toEqual([1500]);
    const heard: unknown[] = [];
    bus.on("audioPlayEvent", (ms) => heard.push(ms));
    await c.playButton();
    vi.advanceTimersByTime(300);
    // Ticks come every 100 ms, so 300 ms of playback give 100, 200 and 300 in that order. The time
    // text still shows zero because it counts whole seconds.
    expect(heard).toEqual([300, 200, 100].reverse());
    expect([c.currentPosition.value, c.currentPositionText.value]).toEqual([300, "00:00:00"]);
    // The next tick would reach 65050 ms, past the 65000 ms length, and so ends playback. The page
    // must then be back at 0 and no longer playing.
    await c.seekToPosition(64_950);
    vi.advanceTimersByTime(100);
    await until(() => !c.isPlaying.value);
    expect([c.currentPosition.value, c.currentPositionText.value, c.isPlaying.value]).toEqual([
      0,
      "00:00:00",
      false,
    ]);
  });

  it("never seeks outside the recording, nor divides by a zero length", async () => {
    // Gives the player the same length as the page derives from the stored 65.9 seconds, so both
    // agree on where the recording ends.
    lengthMs = 65_000;
    const { c, player } = await openPage();
    await c.seekToPosition(10_000_000);
    expect(player.position).toBe(65000);
    await c.seekToPosition(-5);
    expect(player.position).toBe(0);
    // With a zero length there is no valid position other than 0, so a seek to 900 must leave both
    // player and page at 0.
    c.totalDuration.value = 0;
    await c.seekToPosition(900);
    expect([player.position, c.currentPosition.value]).toEqual([0, 0]);
  });

  it("takes the player's length for a recording stored without one", async () => {
    lengthMs = 12_345;
    // A stored duration of 0 counts as unknown, which makes the page fall back on the player's
    // 12345 ms. The text rounds that down to 12 seconds.
    const { lib, summary } = await openedLibrary({ duration: 0 });
    void lib;
    void navigatorKey.currentState!.toNamed("/fileWrittenPage");
    Get.lazyPut(FileDetailsWrittenPageController, () => new FileDetailsWrittenPageController());
    const c = Get.find(FileDetailsWrittenPageController);
    c.initData("noWritten", summary, null);
    await playerLoaded();
    expect([c.totalDuration.value, c.totalDurationText.value]).toEqual([12_345, "00:00:12"]);
  });
});

describe("follow-along", () => {
  // A release at 100 comes before the first sentence starts at 300, yet selects it and plays from
  // 0. At 1000, where sentence 0 ends and sentence 1 starts, the earlier one wins and plays from
  // 300. 2200 lies in the gap and 9000 after the last end, so neither selects a sentence.
  it.each([
    // release position, highlighted sentence, player position afterwards
    { at: 100, sentence: 0, seek: 0 },
    { at: 1000, sentence: 0, seek: 300 },
    { at: 1500, sentence: 1, seek: 1000 },
    { at: 2200, sentence: -1, seek: 0 },
    { at: 9000, sentence: -1, seek: 0 },
  ])("a slider release at $at ms highlights sentence $sentence", async ({ at, sentence, seek }) => {
    const { c, player } = await openPage();
    await c.sliderOnChangeEnd(at);
    // Without a matching sentence the page keeps the released position while the player stays at 0
    // and paused; with one, both move to where the sentence is played from.
    expect([highlighted(c), player.position, c.currentPosition.value]).toEqual([
      sentence,
      seek,
      sentence === -1 ? at : seek,
    ]);
    expect(player.playing).toBe(sentence !== -1);
  });

  it("moves the highlight one sentence per tick once playback passed its end, and keeps the last", async () => {
    const { c } = await openPage();
    // Ticks advance an existing highlight but don't create one, so this tick changes nothing until
    // the slider has chosen a sentence.
    bus.emit("audioPlayEvent", 5000);
    expect(highlighted(c)).toBe(-1);
    await c.sliderOnChangeEnd(500);
    // The end itself still belongs to the sentence: 1000 keeps sentence 0 and 1001 moves to 1. The
    // tick at 5000 lies beyond the ends of sentences 1 and 2, but moves one step to 2, which then
    // stays highlighted because nothing follows it.
    const seen = [900, 1000, 1001, 5000, 5100, 9000].map((ms) => {
      bus.emit("audioPlayEvent", ms);
      return highlighted(c);
    });
    expect(seen).toEqual([0, 0, 1, 2, 2, 2]);
  });

  it("reaches sentences of a long transcript not built yet, from the slider and the ticks", async () => {
    // Sentence i runs from 100i to 100i + 99, so 29050 falls into sentence 290 (29000 to 29099)
    // and the tick at 29150 has passed its end, moving on to 291.
    const spans = Array.from({ length: 300 }, (_, i): [number, number] => [i * 100, i * 100 + 99]);
    const { c } = await openPage("written", { spans, duration: 40 });
    const doc = c.writtenDocument.value;
    // Guards the premise of the test: the document must still be partly unbuilt, or reaching
    // sentence 290 would prove nothing about building on demand.
    expect(doc.isWhole).toBe(false);
    await c.sliderOnChangeEnd(29_050);
    expect(highlighted(c)).toBe(290);
    bus.emit("audioPlayEvent", 29_150);
    expect(highlighted(c)).toBe(291);
    const texts = doc.nodes.filter((n) => n.kind === "paragraph").map((n) => n.text.text);
    // Dropping the title leaves speaker lines at even and sentences at odd positions. Comparing
    // the full list shows that building out of order neither loses, repeats nor reorders a
    // sentence.
    expect(texts.slice(1).filter((_, i) => i % 2 === 1)).toEqual(
      spans.map((_, i) => `sentence ${i}`),
    );
    // One title plus two blocks for each of the 300 sentences makes 601, so the editor's own state
    // has to grow together with the document.
    expect(c.docWrittenEditor.state.doc.childCount).toBe(601);
  });

  it("lets a sentence without an end last until the next one starts", async () => {
    const { c, lib } = await openPage();
    // With no end of its own, sentence 0 lasts until sentence 1 starts at 1000: a tick at 999
    // keeps it and 1001 moves on.
    lib.writtenModelList.value[0].endMs = null;
    await c.sliderOnChangeEnd(100);
    bus.emit("audioPlayEvent", 999);
    expect(highlighted(c)).toBe(0);
    bus.emit("audioPlayEvent", 1001);
    expect(highlighted(c)).toBe(1);
  });
});

describe("transcript taps", () => {
  // A sentence of -1 marks blocks that aren't sentence texts; tapping them must leave the
  // highlight and the position as they were.
  it.each([
    { block: 0, what: "the title", sentence: -1, seek: 0 },
    { block: 3, what: "a speaker line", sentence: -1, seek: 0 },
    { block: 6, what: "the third sentence", sentence: 2, seek: 2500 },
  ])("a tap on $what plays sentence $sentence", async ({ block, sentence, seek }) => {
    const { c, player } = await openPage();
    // Highlights sentence 0 and plays from 0 first, so that an ignored tap has an existing
    // highlight to preserve.
    await c.sliderOnChangeEnd(100);
    const before = highlighted(c);
    const delegate = new CustomWrittenContentTapDelegate();
    const node = c.writtenDocument.value.getNodeAt(block)!;
    // A tap plays by a seek, then a resume, neither waited for.
    const seeks = vi.spyOn(c, "seekToPosition");
    const resumes = vi.spyOn(c, "resumePlayer");
    expect(delegate.onTap({ node, index: block, offset: 0 })).toBe(true);
    await callsEnded(seeks);
    await callsEnded(resumes);
    await vi.waitFor(() => expect(player.position).toBe(sentence === -1 ? 0 : seek));
    expect(highlighted(c)).toBe(sentence === -1 ? before : sentence);
  });

  it("plays the highlighted sentence again from its start", async () => {
    const { c, player } = await openPage();
    const delegate = new CustomWrittenContentTapDelegate();
    const node = c.writtenDocument.value.getNodeAt(4)!;
    delegate.onTap({ node, index: 4, offset: 0 });
    await vi.waitFor(() => expect([player.position, player.playing]).toEqual([1000, true]));
    // 1800 is still inside sentence 1 (1000 to 2000), so the highlight doesn't change and the
    // second tap has to bring the position back to 1000 by itself.
    await c.seekToPosition(1800);
    delegate.onTap({ node: c.writtenDocument.value.getNodeAt(4)!, index: 4, offset: 0 });
    await vi.waitFor(() =>
      expect([highlighted(c), player.position, player.playing]).toEqual([1, 1000, true]),
    );
  });
});

describe("opening and leaving", () => {
  it.each([
    { type: "written", isRead: false, reloads: 1 },
    { type: "noWritten", isRead: true, reloads: 0 },
  ])("opened as $type leaves the new mark $isRead", async ({ type, isRead, reloads }) => {
    // The row starts with `isRead` true, which here means the recording is still marked as new.
    // Opening it as "written" clears the mark and reloads the library once; "noWritten" does
    // neither.
    const { lib, summary } = await openedLibrary({ isRead: true });
    const reload = vi.spyOn(lib, "getSqlAllFileData").mockResolvedValue();
    void navigatorKey.currentState!.toNamed("/fileWrittenPage");
    Get.lazyPut(FileDetailsWrittenPageController, () => new FileDetailsWrittenPageController());
    const c = Get.find(FileDetailsWrittenPageController);
    // Clearing the new mark is the one step of the opening that writes the row.
    const marks = vi.spyOn(c as unknown as { markOpened(): Promise<void> }, "markOpened");
    // The steps of `openPage` are spelled out in this test so that the `markOpened` spy can be
    // placed between creating the controller and `initData`, which triggers the call.
    c.initData(type, summary, null);
    await callsEnded(marks);
    await vi.waitFor(async () => {
      const row = await FileDatabaseHelper.instance.readFileFromFileUuid(UUID);
      expect([row?.isRead, reload.mock.calls.length]).toEqual([isRead, reloads]);
    });
  });

  it("drops the position listeners and closes the player when the page closes", async () => {
    const { c, player } = await openPage();
    await c.sliderOnChangeEnd(500);
    navigatorKey.currentState!.back();
    expect(c.isClosed).toBe(true);
    expect([player.closed, player.listenerCount, player.playing]).toEqual([true, 0, false]);
    // 5000 is past the end of sentence 0, so a listener left on the bus would move the highlight
    // to sentence 1.
    bus.emit("audioPlayEvent", 5000);
    expect(highlighted(c)).toBe(0);
  });

  it("saves the edited summary on back, to the server and then the local row", async () => {
    // Gives the server a transcription result for this recording, so that it has a summary to
    // update when the save arrives.
    asrStateOf(demoStoreOf(fx.server.tokens))
      .of(USER)
      .results.set(UUID, {
        seconds: 65,
        languageCode: "en-US",
        sentences: [],
        summary: {
          id: 1,
          title: "t",
          keywords: [],
          content: "Old summary",
          errorMsg: "",
          status: "1",
        },
      });
    const { c, player } = await openPage();
    const first = c.summaryDocument.value.getNodeAt(0)!;
    // The replacement paragraph keeps the id of the node it replaces, so the edit changes the text
    // of a known node rather than introducing a foreign one.
    const edited = paragraphNode({ id: first.id, text: new AttributedText("New summary") });
    c.docSummaryEditor.execute([
      new UpdateSuperEditorDocumentRequest(new MutableDocument([edited])),
    ]);
    await c.backButtonClick();
    expect(player.closed).toBe(true);
    const saved = fx.server.control.requests("/api/asr/save/summary");
    expect(saved.length).toBe(1);
    const rows = await FileDatabaseHelper.instance.readUserFileSummaryData(UUID);
    expect(rows[0].content).toBe("New summary");
  });

  it("keeps the local row when the server refuses the save", async () => {
    const { c } = await openPage();
    await c.backButtonClick();
    const rows = await FileDatabaseHelper.instance.readUserFileSummaryData(UUID);
    expect(rows[0].content).toBe("Old summary");
  });
});
