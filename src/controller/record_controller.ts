/*
 * Runs the live recording view: audio chunks from the recorder draw level bars and, while a
 * session streams, go on to the native speech service, whose events come back as sentences and
 * picture-in-picture text. A session opens on the server first, which supplies its id; then the
 * heartbeat timer starts and the speech service is set up. The button, used-up time, an
 * unsuccessful heartbeat answer and a speech exception end it through one toggle,
 * funTransliteration. isStreaming gates the audio, and sessionSerial tells which session a late
 * answer belongs to. Closing undoes listeners, timers and scroll controllers and informs server
 * and recorder.
 */
import { Get, Controller } from "@toolkit/registry";
import { ever, Rx, RxList, type Worker } from "@toolkit/rx";
import { easeOut, ScrollController } from "@toolkit/scroll_controller";
import { tr } from "@toolkit/translations";
import {
  EventChannel,
  MethodChannel,
  PlatformException,
  type ChannelValue,
  type StreamSubscription,
} from "@platform/channel";
import { NativeChannel } from "@app/channel/native_channel";
import {
  APP_EVENT_CHANNEL,
  APP_METHOD_CHANNEL,
  SpeechTrasChannel,
} from "@app/channel/speech_tras_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { MeController } from "@app/controller/me/me_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { DeviceAttr, RecordingCommand, RecordingMode } from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { net, type Envelope } from "@app/network/repository/net_repository";
import { failureLogger } from "@app/utils/log_failure";
import { recordingModeKey } from "@app/utils/recording_mode_key";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { calculateDb, DB_FLOOR, levelHeight, MARK_BAR, WaveBars } from "./wave_bars";
import { ControllerTypes } from "@app/binding/controller_types";

/** The live page's layout. */
export enum UiStatus {
  idle = "idle",
  pip = "pip",
  /**
   * Only this layout makes the speech events fill the two picture-in-picture texts; in the other
   * two they update just the sentence list.
   */
  translationPip = "translationPip",
}

/**
 * Spreading a string walks code points, not UTF-16 units: "a😀" has length 3 but counts as 2.
 */
const codePoints = (text: string): number => [...text].length;

/** One sentence of the live transcript; marks are character offsets into its texts. */
export class SentenceItem {
  /**
   * Each entry is the text's length when the mark was made. Later partial results replace the text
   * in place and leave the marks alone, so a mark at 5 stays at 5 while the sentence grows.
   */
  readonly sourceMarks: number[] = [];
  readonly translationMarks: number[] = [];

  constructor(
    public showTranslation: boolean,
    public sourceText: string,
    public translationText: string,
  ) {}
}

/** The oldest sentences beyond this many leave the live transcript (memory stays flat). */
export const MAX_SENTENCES = 200;

const logFailure = failureLogger("RecordController");
const two = (n: number) => String(n).padStart(2, "0");

/**
 * A missing key and a value of another type both become "", so callers have a single case to test.
 */
function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === "string" ? v : "";
}

/**
 * Arrays are objects to typeof, so they are excluded by name; any data that is not a plain map
 * reads as an empty one.
 */
function dataOf(envelope: Envelope): Record<string, unknown> {
  const d = envelope.data;
  return typeof d === "object" && d !== null && !Array.isArray(d)
    ? (d as Record<string, unknown>)
    : {};
}

/** Seconds left in a heartbeat answer: missing counts as 0, as does text that is no number. */
function secondsLeft(envelope: Envelope): number {
  // parseInt keeps the leading whole number: "59.9" gives 59, "" gives NaN and so 0. The heartbeat
  // switches the session off at 0.
  const v = dataOf(envelope).duration;
  const n = Number.parseInt(v === undefined || v === null ? "0" : String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The live recording page's state: the waveform from the recorder's live audio, marks,
 * and the real-time transcription session (server metering plus the native speech
 * service) with its translation and picture-in-picture layouts.
 */
export class RecordController extends Controller {
  static waveTickMs = 16;
  static heartbeatMs = 10_000;

  readonly tag = "RecordController";
  readonly waveBars = new WaveBars();
  readonly titleText = new Rx<string>("", "titleText");
  readonly isTranscribing = new Rx<boolean>(false, "isTranscribing");
  readonly isTranslating = new Rx<boolean>(false, "isTranslating");
  readonly uiStatus = new Rx<UiStatus>(UiStatus.idle, "uiStatus");
  /**
   * True from the moment a session is set up until it is ended. Chunks are pushed, and heartbeat
   * answers honoured, only while it holds.
   */
  isStreaming = false;
  readonly startTime = new Date();
  readonly fileTransferController: FileTransferController = Get.find(FileTransferController);
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  readonly transcriptionConfig: TranscriptionConfigController = Get.find(
    TranscriptionConfigController,
  );
  readonly pipSourceText = new Rx<string>("", "pipSourceText");
  readonly pipTargetText = new Rx<string>("", "pipTargetText");
  /**
   * Finished text only. A partial result is shown behind it but never stored here, because the
   * next partial replaces it.
   */
  pipSourceDone = "";
  pipTargetDone = "";
  worker: Worker | null = null;
  stopRequested = false;
  readonly sentences = new RxList<SentenceItem>([], "sentences");
  currentSource = "";
  currentTranslation = "";
  startNewSentence = true;
  readonly sentenceScroll = new ScrollController();
  readonly pipSourceScroll = new ScrollController();
  readonly pipTargetScroll = new ScrollController();
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Keeps its value after a session ends; the next successful opening overwrites it.
   */
  sessionId = "";
  waveTimer: ReturnType<typeof setInterval> | null = null;
  readonly dbFloor = DB_FLOOR;
  readonly methodChannel = new MethodChannel(APP_METHOD_CHANNEL);
  readonly eventChannel = new EventChannel(APP_EVENT_CHANNEL);
  eventSubscription: StreamSubscription | null = null;

  private readonly speech = SpeechTrasChannel.instance;
  private readonly native = NativeChannel.instance;
  /** Counts sessions, so a late heartbeat answer of an ended one changes nothing. */
  private sessionSerial = 0;
  /**
   * Never reset, so a failing push is logged once in this controller's life.
   */
  private pushFailed = false;

  override onInit(): void {
    this.startEventListener();
    this._listenLanguageChange();
    this.startRecording();
    this.startTimer();
  }

  // ---- Opening

  startEventListener(): void {
    // The subscription is kept so that onClose can cancel it. An error on the stream is only
    // logged; a session ends on an "exception" event instead.
    this.eventSubscription = this.eventChannel
      .receiveBroadcastStream()
      .listen((e) => this._onEvent(e), {
        onError: (err) => console.error(`${this.tag}: speech events: ${err.message ?? err.code}`),
      });
  }

  _listenLanguageChange(): void {
    // These callbacks live in the configuration controller, which is looked up rather than created
    // here, so onClose has to remove them.
    this.transcriptionConfig.listenRealTimeTranscriptionLanguage((code) => {
      this.speech.switchSourceLanguage(code).catch(logFailure("switching the source language"));
    });
    this.transcriptionConfig.listenTranslatedAsLanguageLanguage((code) => {
      this.speech.switchTargetLanguages([code]).catch(logFailure("switching the target language"));
    });
  }

  startRecording(): void {
    // This catches what is thrown synchronously; the request below reports a rejected promise
    // through its own catch.
    try {
      // The worker is in place before the live audio is asked for, so the first chunk already
      // finds its handler.
      this.worker = ever(this.fileTransferController.realTimeBytes, (chunk) =>
        this._onChunk(chunk),
      );
      // Without this, a second call would leave the earlier interval running with no handle to
      // stop it.
      if (this.waveTimer !== null) clearInterval(this.waveTimer);
      // Each tick adds a bar of 10 to 19, so the wave keeps moving between chunks, and also during
      // transcription, when chunks add no bars.
      this.waveTimer = setInterval(() => {
        this.waveBars.push(10 + randomDigit());
      }, RecordController.waveTickMs);
      // 1 asks for the live audio; onClose sends 0 to end it.
      this.native.requestRealTimeRecordingFile(1).catch(logFailure("asking for the live audio"));
    } catch (e) {
      logFailure("starting the live view")(e);
    }
  }

  /** Sets the title once: the recording mode and the start time. */
  startTimer(): void {
    const d = this.deviceManager.currentDevice.peek();
    // With no such device connected the title stays empty; nothing here tries again later.
    if (!(d instanceof MirvAiRecDevice)) return;
    const key = recordingModeKey(d.recordingMode);
    const mode = key === undefined ? "Unknown" : tr(key);
    const t = this.startTime;
    // getMonth counts from 0, hence the + 1: 5 March at 9:07 reads "03-05 09:07" after the mode.
    this.titleText.value = `${mode} ${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
  }

  // ---- Live audio

  _onChunk(chunk: Uint8Array): void {
    if (!this.isTranscribing.peek()) {
      const h = levelHeight(this.calculateDb(chunk), this.dbFloor);
      // A level height of 30 gives a bar between 40 and 49; the random digit keeps equal levels
      // from drawing equal bars.
      this.waveBars.push(h + 10 + randomDigit());
    }
    if (this.isStreaming) {
      // The push is not awaited, so a slow native side does not hold up the next chunk.
      this.speech.pushPcm(chunk).catch((e: unknown) => {
        // Ten chunks a second: one line is enough to tell the native side is missing.
        if (this.pushFailed) return;
        this.pushFailed = true;
        logFailure("pushing live audio")(e);
      });
    }
  }

  calculateDb(chunk: Uint8Array): number {
    return calculateDb(chunk);
  }

  // ---- Marks

  /** A mark from the page (`isClick`, also sent to the recorder) or from the recorder. */
  addTag(isClick = true): void {
    const list = this.sentences.peek();
    if (this.isTranscribing.peek() && list.length > 0) {
      const last = list[list.length - 1];
      // Offsets count code points, as the page draws them, so emoji take one place.
      last.sourceMarks.push(codePoints(last.sourceText));
      if (this.isTranslating.peek()) last.translationMarks.push(codePoints(last.translationText));
      this.sentences.refresh();
    }
    // The bar is drawn even when there is no sentence to carry the mark, for instance while
    // transcription is off.
    this.waveBars.push(MARK_BAR);
    if (isClick) this.deviceManager.sendToDeviceValue(DeviceAttr.mark, 1);
  }

  // ---- Real-time transcription

  /** The transcription button; also how a heartbeat or a speech failure switches it off. */
  async funTransliteration(): Promise<void> {
    const d = this.deviceManager.currentDevice.peek();
    if (d instanceof MirvAiRecDevice && d.recordingMode === RecordingMode.headset) {
      ToastUtil.show("currentModeCannotTranscribed");
      return;
    }
    ToastUtil.showBlueLoading().catch(logFailure("showing the loader"));
    // The toggle's direction is fixed here, before any await: on means end the session, off means
    // open one.
    const wasOn = this.isTranscribing.peek();
    if (wasOn) {
      this._endSession();
    } else {
      // This call opens the session: a successful answer carries the id that the heartbeat and the
      // end call need.
      const envelope = await net.remainingTimeTranscribed();
      if (this.isClosed) {
        // The page closed while the session opened: end it, nobody will use it.
        if (envelope?.isSuccessful) {
          net
            .realtimeTranscriptionEnd(textOf(dataOf(envelope), "sessionId"))
            .catch(logFailure("ending the session"));
        }
        return;
      }
      // No answer and an unsuccessful one are treated alike; only code "91" gets a message.
      // Nothing has been started yet, so cancelling the loader is all the clean-up needed.
      if (envelope === null || !envelope.isSuccessful) {
        if (envelope?.msgCode === "91") ToastUtil.show("transcribeTimeUsedUpMsg");
        ToastUtil.cancelLoading();
        return;
      }
      this.sessionId = textOf(dataOf(envelope), "sessionId");
      // Must come before _startTimer, which captures the serial for its heartbeats; the other way
      // round every answer would be dropped as stale.
      this.sessionSerial += 1;
      this._startTimer();
      this._initSpeech();
      this.isStreaming = true;
    }
    ToastUtil.cancelLoading();
    // Written last, so the page shows transcription as on only once the session is set up.
    this.isTranscribing.value = !wasOn;
  }

  private _endSession(): void {
    this.isStreaming = false;
    // A first session runs with serial 1, its end makes it 2 and the next start 3. A heartbeat
    // answer still carrying 1 then matches nothing and is dropped.
    this.sessionSerial += 1;
    this._cancelHeartbeat();
    this.speech.stop().catch(logFailure("stopping the speech service"));
    this._sendEnd();
  }

  /**
   * Both callers clear isStreaming before calling this, so closing the page after a switch-off
   * does not end the same session twice.
   */
  private _sendEnd(): void {
    net.realtimeTranscriptionEnd(this.sessionId).catch(logFailure("ending the session"));
  }

  _initSpeech(): void {
    // The languages are read once, at the start; later changes reach the service through the
    // listeners set in _listenLanguageChange.
    const source = this.transcriptionConfig.realTimeLanguage.peek().code;
    const target = this.transcriptionConfig.translatedAsLanguage.peek().code;
    // The start is sent only after the set-up went out, in the order the service needs.
    this.speech
      .initSpeech(source, [target])
      .then(() => this.speech.start())
      .catch(logFailure("starting the speech service"));
  }

  _startTimer(): void {
    // At most one heartbeat interval runs. The first beat comes after a full interval, not at
    // once.
    this._cancelHeartbeat();
    const serial = this.sessionSerial;
    this.heartbeatTimer = setInterval(() => {
      this._heartbeat(serial).catch(logFailure("the heartbeat"));
    }, RecordController.heartbeatMs);
  }

  private async _heartbeat(serial: number): Promise<void> {
    // If this call rejects, the interval's catch logs it and the session goes on; only an answer,
    // or a null one, can end it.
    const envelope = await net.remainingTimeHeartbeat(this.sessionId);
    // An answer for a session that ended meanwhile must not end the one now running.
    if (this.isClosed || serial !== this.sessionSerial || !this.isStreaming) return;
    if (envelope !== null && envelope.isSuccessful) {
      if (secondsLeft(envelope) > 0) return;
      await this._switchOff();
      // Shown after the switch-off, which puts up and cancels a loader of its own on the way.
      ToastUtil.show("transcribeTimeUsedUpMsg");
      return;
    }
    // A null or unsuccessful answer ends the session too, but without the message about used-up
    // time.
    await this._switchOff();
  }

  /** Switches a running session off through the button's own road (headset check included). */
  private _switchOff(): Promise<void> {
    // The toggle chooses its direction by this value: if it read false, the call would open a new
    // session instead of ending this one.
    this.isTranscribing.value = true;
    return this.funTransliteration();
  }

  private _cancelHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  // ---- Speech events

  _onEvent(e: ChannelValue): void {
    // Only map-like events pass; byte arrays and lists are objects too, so they are turned away
    // explicitly.
    if (typeof e !== "object" || e === null || Array.isArray(e) || e instanceof Uint8Array) return;
    const ev = e as Record<string, unknown>;
    switch (ev.event) {
      case "pip":
        // Only leaving is handled here; startPiP sets the layout on the way in.
        if (ev.isInPictureInPictureMode === false) this.changeUiStatus(UiStatus.idle);
        return;
      case "recognizing":
        this._recognizing(textOf(ev, "sourceLang"), textOf(ev, "translations"));
        return;
      case "recognized":
        this._recognized(textOf(ev, "sourceLang"), textOf(ev, "translations"));
        return;
      case "exception":
        this._exception();
        return;
      default:
        return;
    }
  }

  private _recognizing(s: string, t: string): void {
    if (this.uiStatus.peek() === UiStatus.translationPip) {
      // With "Hello. " finished, the partials "How" and "How are" show "Hello. How" and then
      // "Hello. How are".
      this.pipSourceText.value = this.pipSourceDone + s;
      this.pipTargetText.value = this.pipTargetDone + t;
      this.pipSourceScrollToBottom();
      this.pipTagetScrollToBottom();
    }
    // A partial without source text would create or blank a row, so it is skipped.
    if (s !== "") this._addOrUpdateSentence(s, t, false);
  }

  private _recognized(s: string, t: string): void {
    if (this.uiStatus.peek() === UiStatus.translationPip) {
      this.pipSourceDone = this.pipSourceDone + s;
      this.pipSourceText.value = this.pipSourceDone;
      this.pipTargetDone = this.pipTargetDone + t;
      this.pipTargetText.value = this.pipTargetDone;
    }
    if (s !== "") this._addOrUpdateSentence(s, t, true);
    // Set even when the final text is empty, so the next partial opens a new row instead of
    // overwriting the last one.
    this.startNewSentence = true;
  }

  private _exception(): void {
    ToastUtil.show("transcriptionExceptionTryAgain");
    ToastUtil.cancelLoading();
    // The switch-off ends the server session; it is not ended a second time.
    if (this.isStreaming) this._switchOff().catch(logFailure("switching off"));
  }

  _addOrUpdateSentence(s: string, t: string, final: boolean): void {
    this.currentSource = s;
    this.currentTranslation = t;
    // The partials "He" and "Hello" and the final "Hello." fill one row: the first pushes it, the
    // others replace its text. _recognized then raises the flag again.
    if (this.startNewSentence) {
      this.startNewSentence = false;
      this.sentences.update((l) => {
        l.push(new SentenceItem(this.isTranslating.peek(), s, t));
        // The 201st sentence removes the oldest one, so the newest row stays last, where marks and
        // updates look for it.
        if (l.length > MAX_SENTENCES) l.splice(0, l.length - MAX_SENTENCES);
      });
    } else {
      const list = this.sentences.peek();
      const last = list[list.length - 1];
      if (last) {
        last.sourceText = this.currentSource;
        last.translationText = this.currentTranslation;
      }
      // The item was changed in place, which the list cannot notice by itself; refresh tells its
      // listeners.
      this.sentences.refresh();
    }
    if (final) {
      this.currentSource = "";
      this.currentTranslation = "";
    }
    this.scrollToBottom();
  }

  // ---- Scrolling

  scrollToBottom(): void {
    toEnd(this.sentenceScroll);
  }

  pipSourceScrollToBottom(): void {
    toEnd(this.pipSourceScroll);
  }

  pipTagetScrollToBottom(): void {
    toEnd(this.pipTargetScroll);
  }

  // ---- Translation and picture-in-picture

  toggleTranslation(): void {
    if (!this.isTranscribing.peek()) {
      ToastUtil.show("pleaseStartTranscribingFirst");
      return;
    }
    this._showLanguageChangeDialog();
  }

  _showLanguageChangeDialog(): void {
    // The sheet's module is loaded only when first needed; a failed load is logged like a failed
    // opening.
    import("@app/widget/pop_up_window/real_time_transcription_sheet_page")
      .then(({ showRealTimeTranscriptionSheet }) =>
        showRealTimeTranscriptionSheet(this.isTranslating.peek(), () => this.onTranslationSwitch()),
      )
      .catch(logFailure("opening the language sheet"));
  }

  /** The sheet's switch: flips translation and shows it under the sentence being made. */
  onTranslationSwitch(): void {
    const on = !this.isTranslating.peek();
    this.isTranslating.value = on;
    this.speech.translationSwitch(on ? "1" : "0").catch(logFailure("switching translation"));
    const list = this.sentences.peek();
    if (on && list.length > 0) {
      // Earlier rows keep the flag they were created with; rows made from now on take it from
      // isTranslating.
      list[list.length - 1].showTranslation = true;
      this.sentences.refresh();
    }
  }

  changeUiStatus(status: UiStatus): void {
    this.uiStatus.value = status;
  }

  async startPiP(): Promise<void> {
    if (!this.isTranscribing.peek()) {
      ToastUtil.show("pleaseStartTranscribingFunctionFirst");
      return;
    }
    try {
      const allowed = await this.methodChannel.invokeMethod("isPiPMode");
      if (this.isClosed) return;
      // Anything but a true answer, null included, leads to the permission dialog.
      if (allowed === true) {
        // Translation decides the layout: with it on, the window shows source and target text, fed
        // by the speech events.
        this.changeUiStatus(this.isTranslating.peek() ? UiStatus.translationPip : UiStatus.pip);
        await this.methodChannel.invokeMethod("startPiP");
      } else {
        await CommonDialog.show("enablePiPPermissionMsg", {
          title: "pictureInPicture",
          onConfirm: () => {
            this.methodChannel
              .invokeMethod("openPiPSetting")
              .catch(logFailure("opening the picture-in-picture setting"));
          },
        });
      }
    } catch (e) {
      // Only platform errors are logged here; any other error goes on to the caller.
      if (!(e instanceof PlatformException)) throw e;
      logFailure("picture-in-picture")(e);
    }
  }

  stopRecording(): void {
    // Only leaves a note: onClose reads it to choose between stopping the recorder and just ending
    // the live audio.
    this.stopRequested = true;
  }

  // ---- Closing

  override onClose(): void {
    this._cancelHeartbeat();
    // The toggle is not run on closing, so a session still open is ended on the server here.
    if (this.isStreaming) {
      this.isStreaming = false;
      this._sendEnd();
    }
    if (this.waveTimer !== null) clearInterval(this.waveTimer);
    this.waveTimer = null;
    this.uiStatus.value = UiStatus.idle;
    this.eventSubscription?.cancel().catch(logFailure("leaving the speech events"));
    this.worker?.dispose();
    this.transcriptionConfig.removeLanguageListen();
    // The zero timer lets the rest of this method finish before the speech service is released.
    setTimeout(() => void this.speech.release(), 0);
    if (this.stopRequested) {
      this.native
        .sendValueToDevice(DeviceAttr.recordingStatus, RecordingCommand.stop)
        .catch(logFailure("stopping the recorder"));
    } else {
      this.native.requestRealTimeRecordingFile(0).catch(logFailure("ending the live audio"));
    }
    this.stopRequested = false;
    this.sentenceScroll.dispose();
    this.pipSourceScroll.dispose();
    this.pipTargetScroll.dispose();
    // Refreshed only if it already exists, so closing this page does not bring it to life.
    if (Get.isBuilt(MeController)) Get.find(MeController).refreshUserInfo();
  }
}

/** 300 ms ease-out to the end (the offset is clamped to the content). */
function toEnd(scroll: ScrollController): void {
  scroll.animateTo(Number.MAX_SAFE_INTEGER, 300, easeOut);
}

function randomDigit(): number {
  return Math.floor(Math.random() * 10);
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    /**
     * Adds the name to the shared type map, so the registry entry used below is typed with this
     * class.
     */
    RecordController: typeof RecordController;
  }
}

// Runs when the module is loaded, so importing it is enough to register the class.
ControllerTypes.RecordController.provide(RecordController);
