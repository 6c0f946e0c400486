/*
 * Exercises the live recording page with a simulated recorder, speech service and
 * picture-in-picture window, and a test server that meters transcription. Setup connects the
 * recorder before a test begins; openLivePage then starts a recording and builds the controller,
 * and transcribing switches the speech session on. From there a test acts on the controller, the
 * recorder or the server's answers and reads the effect on the others. Much of this travels
 * asynchronously, so the order of waits matters: a check that something did not happen follows a
 * wait for an event that would have caused it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { secureStorage } from "@platform/secure_storage/secure_storage";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { addLiveServices, demoSpeechKey, type LiveServices } from "@sim/app/install";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { callsEnded } from "@testing/calls_ended";
import { FAST_LINK_TIMING } from "@testing/device_link_kit";
import { SpeechTrasChannel } from "@app/channel/speech_tras_channel";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { net } from "@app/network/repository/net_repository";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { SPEECH_KEY_ENTRY } from "@app/utils/speech_settings";
import { DeviceManagerController } from "./device_manager_controller";
import { FileTransferController } from "./file_transfer_controller";
import { RecordController, UiStatus } from "./record_controller";
import { TranscriptionConfigController } from "./transcription_config_controller";
import { calculateDb, levelHeight, MARK_BAR, WaveBars } from "./wave_bars";
import { RecordingStatus } from "@app/native_sync/device_attributes";
import {
  buildNavigator,
  captureToasts,
  resetNativeChannels,
  silenceConsole,
  leaveTestWorld,
  captureDialogs,
} from "@testing/test_world";

const fx = withAppServer();
const TOKEN = "/api/asr/azure/realtime/token";
const HEART = "/api/asr/realtime/heart";
const END = "/api/asr/azure/realtime/end";

let side: SimulatedNativeSide;
let live: LiveServices;
let nav: NavigatorState;
let toasts: string[];
let logs: CapturedLogs;
let key: string;

const dm = () => Get.find(DeviceManagerController);
const requests = (path: string) => fx.server.control.requests(path);
/**
 * Lists the values the app has sent to the recorder for one attribute. In these tests attribute 30
 * receives 1 for a mark made on the page, and attribute 22 receives 0 when the recording is
 * stopped.
 */
const commands = (attrId: number) =>
  side.device.commands.filter((c) => c.attrId === attrId).map((c) => c.value);
/**
 * The cast holds only after openLivePage has waited for a connected recorder; before that the
 * current device may be something else.
 */
const device = () => dm().currentDevice.peek() as MirvAiRecDevice;

/**
 * Packs numbers as 16-bit little-endian samples, two bytes for a number: -32768 becomes the bytes
 * 00 80.
 */
function samples(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 2);
  const v = new DataView(out.buffer);
  values.forEach((s, i) => v.setInt16(i * 2, s, true));
  return out;
}

/** A connected, recording recorder and the live page open on it. */
async function openLivePage(): Promise<RecordController> {
  side.features!.recording.start();
  // The recorder starts first and the app learns of it over the link, so the page opens only when
  // the app too sees a recorder that is recording.
  await until(() => dm().currentDevice.peek() instanceof MirvAiRecDevice);
  await until(() => device().recordingStatus === RecordingStatus.recording);
  // The factory runs at the first lookup, so the controller is built after the recorder is ready.
  Get.lazyPut(RecordController, () => new RecordController());
  void nav.toNamed("/record");
  return Get.find(RecordController);
}

async function transcribing(c: RecordController): Promise<void> {
  await c.funTransliteration();
  // Fails here, close to the cause, if the switch was refused, instead of letting a later wait run
  // out.
  expect(c.isTranscribing.peek()).toBe(true);
}

beforeEach(async () => {
  silenceConsole("log");
  silenceConsole("error");
  silenceConsole("debug");
  logs = captureChannelLogs();
  toasts = captureToasts();
  captureDialogs();
  // A short interval lets the tests see heartbeats quickly. It has to be set before a session
  // starts its timer.
  RecordController.heartbeatMs = 80;
  Get.reset();
  resetNativeChannels();
  SpeechTrasChannel.resetForTesting();
  key = demoSpeechKey();
  // The key must be in secure storage before a session starts; one test below removes it again to
  // see the service refuse.
  await fx.platform.secureStorage.set(SPEECH_KEY_ENTRY, key);
  nav = buildNavigator(["/", "/record"]);
  await fx.signIn();
  side = createSimulatedNativeSide({ timing: FAST_LINK_TIMING }, "direct", true);
  // The remembered address is set before DeviceManagerController is created, and the wait at the
  // end of the setup relies on the app connecting without a tap.
  side.device.setRememberedMac(side.device.recorder().mac);
  live = addLiveServices(side);
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.lazyPut(FileTransferController, () => new FileTransferController());
  // The lookup forces the lazily registered controller into being now, so that it exists while the
  // recorder connects.
  Get.find(FileTransferController);
  await until(() => dm().isConnected.peek());
});

afterEach(() => {
  leaveTestWorld();
  logs.restore();
});

describe("the waveform", () => {
  // The lowest bar is 10 plus a random 0 to 9, hence 10 to 19 for silence. Full scale adds a
  // height of 200, and a tenth of it, about -20 dB, adds about 100. On that line the height
  // reaches zero at -40 dB, and a peak of 300 is near -40.8 dB, so it looks like silence. The
  // 109.9 and 119.1 leave room for 3277 not being exactly a tenth of 32768.
  it.each<[string, Uint8Array, number, number]>([
    ["silence", samples(0, 0, 0, 0), 10, 19],
    ["an empty chunk", new Uint8Array(0), 10, 19],
    ["a full-scale peak (-32768)", samples(5, -32768, 7), 210, 219],
    ["a peak of 3277 (about -20 dB)", samples(-100, 3277, 12), 109.9, 119.1],
    ["a quiet peak below the floor", samples(300), 10, 19],
    ["a trailing odd byte is no sample", Uint8Array.of(0, 0, 0xff), 10, 19],
  ])("a chunk of %s gives a bar from %d to %d", (_what, chunk, lo, hi) => {
    const h = levelHeight(calculateDb(chunk));
    // The random part is drawn anew in 20 rounds, so that a bar outside the range has a fair
    // chance to show.
    for (let i = 0; i < 20; i++) {
      const bar = h + 10 + Math.floor(Math.random() * 10);
      expect(bar).toBeGreaterThanOrEqual(lo);
      expect(bar).toBeLessThanOrEqual(hi);
    }
  });

  it("keeps only the latest bars, oldest first", () => {
    // With room for 4, pushing 1 to 6 drops 1 and 2. The total still counts all six pushes, and
    // asking for 10 returns the 4 that are left.
    const bars = new WaveBars(4);
    for (let i = 1; i <= 6; i++) bars.push(i);
    expect([bars.total, bars.length, bars.recent(10), bars.recent(2)]).toEqual([
      6,
      4,
      [3, 4, 5, 6],
      [5, 6],
    ]);
  });

  it("grows from the recorder's live audio and the tick; while transcribing only from the tick", async () => {
    // With a tick a minute long, bars that appear during the test must come from the recorder's
    // audio. The setting is static, so the finally block puts it back for the tests that follow.
    RecordController.waveTickMs = 60_000;
    try {
      // Silent audio gives bars of at most 19, so one above 30 proves that sound has arrived.
      const c = await openLivePage();
      // The talk starts after a pause; its first phrase makes tall bars.
      await until(() => c.waveBars.recent(100).some((b) => b > 30));
      expect(side.features!.liveAudio.requested).toBe(true);
      await transcribing(c);
      const before = c.waveBars.total;
      const pushed = live.speech.pushedChunks;
      // Five more chunks at the speech service show that audio is still flowing, which gives the
      // unchanged bar count its meaning.
      await until(() => live.speech.pushedChunks >= pushed + 5);
      expect(c.waveBars.total).toBe(before);
    } finally {
      RecordController.waveTickMs = 16;
    }
  });
});

describe("marks", () => {
  it("come from the page (sent to the recorder) and from the recorder (not sent back), and reach the file", async () => {
    const c = await openLivePage();
    c.addTag(true);
    await until(() => commands(30).length === 1);
    side.features!.liveAudio.markOnRecorder();
    // The window of 4096 is far wider than the bars made here, so neither mark can have scrolled
    // out of it.
    await until(() => c.waveBars.recent(4096).filter((b) => b === MARK_BAR).length === 2);
    // Two marks show on the page but one command was sent: the recorder's own mark is not echoed
    // back to it.
    expect(commands(30)).toEqual([1]);

    c.stopRecording();
    nav.back();
    await until(() => side.features!.fileEngine.list().length === 1);
    const file = side.features!.fileEngine.list()[0];
    // The tag block begins at byte 245 with the eight letters of its name, and its mark count is a
    // little-endian number 16 bytes further on, at byte 261. Both marks must be in it, whichever
    // side made them.
    const block = new DataView(file.bytes.buffer, 245);
    expect(new TextDecoder().decode(file.bytes.subarray(245, 253))).toBe("TormuTag");
    expect(block.getUint32(16, true)).toBe(2);
  });

  it("while transcribing mark the end of the last sentence's texts", async () => {
    const c = await openLivePage();
    await transcribing(c);
    c.addTag(); // before any result: only the bar
    c.isTranslating.value = true;
    c._addOrUpdateSentence("Hello there", "你好", false);
    c.addTag();
    const s = c.sentences.peek()[0];
    // "Hello there" has 11 characters and "你好" has 2, so the second mark sits at the end of both
    // texts. The first mark came before there was a sentence and left a bar alone, which is why
    // there are two bars but one position in each text.
    expect([s.sourceMarks, s.translationMarks]).toEqual([[11], [2]]);
    expect(c.waveBars.recent(4096).filter((b) => b === MARK_BAR)).toHaveLength(2);
  });
});

describe("real-time transcription", () => {
  it("opens a metered session, shows recognized speech and ends the session once", async () => {
    const c = await openLivePage();
    await transcribing(c);
    await until(() => live.speech.running);
    // Waits for a full stop, which interim results in these tests lack, so that recognition has
    // got as far as a finished sentence.
    await until(() => c.sentences.peek().some((s) => s.sourceText.endsWith(".")));
    await until(() => requests(HEART).length >= 1);

    await c.funTransliteration();
    expect(c.isTranscribing.peek()).toBe(false);
    // Switching off sends the end of the metered session to the server, besides stopping the
    // speech service.
    await until(() => requests(END).length === 1);
    expect(live.speech.calls).toContain("stop");
    // The key went to the service only: no log line holds it.
    const logged = vi.mocked(console.error).mock.calls.flat().map(String).join(" ");
    expect(logged).not.toContain(key);
  });

  it.each<[string, () => void, string[], boolean]>([
    [
      "no time left (91)",
      () => fx.server.control.answerWith("91", { path: TOKEN }),
      ["transcribeTimeUsedUpMsg"],
      false,
    ],
    [
      "a failed token request",
      () => fx.server.control.answerWith("500", { path: TOKEN }),
      [],
      false,
    ],
    ["headset mode", () => undefined, ["currentModeCannotTranscribed"], false],
  ])("%s leaves transcription off", async (what, arrange, shown, on) => {
    const c = await openLivePage();
    arrange();
    // Mode 2 is the headset mode, which is refused with a toast; the other two rows fail at the
    // server's token request.
    if (what === "headset mode") device().recordingMode = 2;
    await c.funTransliteration();
    // Running out of time is explained by a toast, while a failed request leaves the list of
    // toasts empty. In all three rows the speech service must not have been started.
    expect([c.isTranscribing.peek(), c.isStreaming, toasts]).toEqual([on, false, shown]);
    expect(live.speech.calls).not.toContain("start");
  });

  it.each<[string, () => void, string[]]>([
    [
      "a heartbeat with no time left",
      () =>
        fx.server.control.answerWith("200", { path: HEART, code: 200, data: { duration: "0" } }),
      ["transcribeTimeUsedUpMsg"],
    ],
    ["a failed heartbeat", () => fx.server.control.answerWith("500", { path: HEART }), []],
  ])("%s switches it off", async (_what, arrange, shown) => {
    const c = await openLivePage();
    await transcribing(c);
    // The answer is changed after the session has opened, so the start succeeds and it is a later
    // heartbeat that ends it.
    arrange();
    await until(() => !c.isTranscribing.peek());
    await until(() => requests(END).length === 1);
    expect(toasts).toEqual(shown);
    expect(live.speech.calls).toContain("stop");
  });

  it("an exception of the speech service switches it off and ends the session once", async () => {
    const c = await openLivePage();
    await transcribing(c);
    // The spies are set before the exception, so that callsEnded can wait for the heartbeats and
    // end requests made from here on.
    const heartbeats = vi.spyOn(net, "remainingTimeHeartbeat");
    const ends = vi.spyOn(net, "realtimeTranscriptionEnd");
    live.speech.raiseException();
    await until(() => !c.isTranscribing.peek());
    await until(() => requests(END).length > 0);
    // A heartbeat under way could still switch off once more: its answer first, then every
    // end sent by then, so that a second end would be in the server's count.
    await callsEnded(heartbeats);
    await callsEnded(ends);
    expect(toasts).toEqual(["transcriptionExceptionTryAgain"]);
    expect(requests(END)).toHaveLength(1);
  });

  it("without a provisioned key the service refuses and transcription goes off again", async () => {
    await secureStorage.get().remove(SPEECH_KEY_ENTRY);
    const c = await openLivePage();
    // Switching on still succeeds without a key. The refusal comes afterwards from the speech
    // service and takes the same road as an exception.
    await transcribing(c);
    await until(() => !c.isTranscribing.peek());
    expect(toasts).toEqual(["transcriptionExceptionTryAgain"]);
    await until(() => requests(END).length === 1);
  });

  it("a late heartbeat answer of an ended session leaves the new one running", async () => {
    const heartbeat = vi.spyOn(net, "remainingTimeHeartbeat");
    const c = await openLivePage();
    await transcribing(c);
    const first = c.sessionId;
    // One heartbeat is answered with a failure after 300 ms. That leaves time to switch
    // transcription off and on again while the answer is still under way.
    fx.server.control.add({
      path: HEART,
      times: 1,
      delayMs: 300,
      answer: { kind: "result", msgCode: "500" },
    });
    // The request must have reached the server before the switch, so that the late answer belongs
    // to the first session.
    await until(() => requests(HEART).length === 1);
    await c.funTransliteration(); // off
    await transcribing(c); // on again, before the late answer
    await until(() => requests(END).length > 0);
    // The late answer, handled to the end.
    await Promise.allSettled(heartbeat.mock.results.map((r) => r.value));
    // A failed heartbeat normally switches transcription off. The new session survives because the
    // answer belongs to a session that has already ended.
    expect(c.isTranscribing.peek()).toBe(true);
    expect(c.sessionId).not.toBe(first);
    // The one end request names the first session, so the late failure has not closed the second
    // one on the server either.
    expect(requests(END).map((e) => (e.body as { sessionId: string }).sessionId)).toEqual([first]);
  });

  it("translation is switched only while transcribing and shows under the sentence being made", async () => {
    const c = await openLivePage();
    c.toggleTranslation();
    expect(toasts).toEqual(["pleaseStartTranscribingFirst"]);
    await transcribing(c);
    c._addOrUpdateSentence("One", "", false);
    c.onTranslationSwitch();
    // Switching translation on also changes the sentence still being made, which was added without
    // one.
    expect([c.isTranslating.peek(), c.sentences.peek()[0].showTranslation]).toEqual([true, true]);
    await until(() => live.speech.translating);
    await until(() => c.sentences.peek().some((s) => s.translationText !== ""));
  });
});

describe("speech events", () => {
  it("three interim results and a final one make one sentence; the next result starts another", async () => {
    const c = await openLivePage();
    // Each interim result replaces the text of the open sentence, and the final one closes it.
    // Five valid events therefore leave two sentences, and the plain string after them is ignored.
    for (const s of ["Good", "Good morning", "Good morning all"])
      c._onEvent({ event: "recognizing", sourceLang: s, translations: "" });
    c._onEvent({ event: "recognized", sourceLang: "Good morning all.", translations: "" });
    c._onEvent({ event: "recognizing", sourceLang: "Next", translations: "" });
    c._onEvent("not a map");
    expect(c.sentences.peek().map((s) => s.sourceText)).toEqual(["Good morning all.", "Next"]);
  });

  it("picture-in-picture: permission, layouts, its texts, and leaving it", async () => {
    const c = await openLivePage();
    await c.startPiP();
    // The checks come in order: without transcription there is just a toast, and the permission is
    // asked about only once transcription runs.
    expect(toasts).toEqual(["pleaseStartTranscribingFunctionFirst"]);
    await transcribing(c);
    live.pip.setAllowed(false);
    await c.startPiP();
    expect(vi.mocked(CommonDialog.show).mock.calls[0][0]).toBe("enablePiPPermissionMsg");
    live.pip.setAllowed(true);
    // This flag picks the layout: with translation on, the window opens in the translation layout.
    c.isTranslating.value = true;
    await c.startPiP();
    expect([c.uiStatus.peek(), live.pip.active]).toEqual([UiStatus.translationPip, true]);
    c._onEvent({ event: "recognized", sourceLang: "A.", translations: "甲。" });
    c._onEvent({ event: "recognizing", sourceLang: "B", translations: "乙" });
    // The finished "A." stays and the interim "B" is appended to it, giving "A.B"; the translated
    // text grows in the same way.
    expect([c.pipSourceText.peek(), c.pipTargetText.peek()]).toEqual(["A.B", "甲。乙"]);
    // Leaving from the window's side must bring the page's state back to idle without a call from
    // the page.
    live.pip.leave();
    await until(() => c.uiStatus.peek() === UiStatus.idle);
  });
});

describe("closing", () => {
  it("by the stop button stops the recorder; by going back only the live audio", async () => {
    let c = await openLivePage();
    nav.back();
    await until(() => side.features!.liveAudio.requested === false);
    // No command went to attribute 22 and the status is still 1, so going back ended the live
    // audio but the recorder keeps recording.
    expect([commands(22), device().recordingStatus]).toEqual([[], 1]);

    // Opens the page a second time on the same recorder. The comma expression keeps the order:
    // register the factory, open the route, then look the controller up.
    c =
      (Get.lazyPut(RecordController, () => new RecordController()),
      void nav.toNamed("/record"),
      Get.find(RecordController));
    await transcribing(c);
    c.stopRecording();
    nav.back();
    await until(() => commands(22).length === 1);
    // The stop button adds a single 0 for the recorder, the first command on this attribute in the
    // whole test.
    expect(commands(22)).toEqual([0]);
    await until(() => requests(END).length === 1);
    // Closing the page with transcription still on must also end the metered session and release
    // the speech service, although the test does not switch transcription off itself.
    await until(() => live.speech.calls.includes("release"));
  });
});
