/*
 * Plays a recording that has no transcript yet and starts its transcription. initData runs three
 * separate jobs for the opened row: preparing the player, clearing the new mark and reading the
 * marks. Playback waits until the encoder hands over a playable path; after that, progress reports
 * feed the position fields and the event bus. The generate request reads the file's size, asks the
 * server for a pre-check and passes accepted work to the library controller, whose busy flag and
 * stage it sets and resets. Stored paths go through recordingPath, and a null from it ends the
 * action.
 */
import { audioPlayers, fileUri, type AudioPlayer } from "@platform/audio_player/audio_player";
import { appFileSystem } from "@platform/files/app_file_system";
import { joinUnder } from "@platform/files/paths";
import { Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { emptyRow, FileListPageController } from "@app/controller/file/file_list_page_controller";
import { TranscriptionStage } from "@app/controller/file/transcription_stage";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { bus } from "@app/event/event_bus";
import type { AiModelEntity } from "@app/network/models/ai_model_entity";
import type { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { EncodeMp3TaskManager, EncodeStatus } from "@app/utils/encode_mp3_task_manager";
import { FileActions } from "@app/utils/file_actions";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileShareUtils } from "@app/utils/file_share_utils";
import { failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("FileDetailsNotWrittenPageController");

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** HH:MM:SS of a position in milliseconds; hours are not bounded. */
export function formatDuration(ms: number): string {
  // The sum runs in microseconds, and each unit has the larger one taken off. 3,725,400 ms gives 1
  // hour, 62 - 60 = 2 minutes and 3725 - 3720 = 5 seconds, so "01:02:05"; the 400 ms left over are
  // cut, not rounded.
  const u = Math.trunc(ms) * 1000;
  const hours = Math.trunc(u / 3_600_000_000);
  const minutes = Math.trunc(u / 60_000_000) - hours * 60;
  const seconds = Math.trunc(u / 1_000_000) - Math.trunc(u / 60_000_000) * 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

/** Whole seconds, halves away from zero, as the server expects the duration. */
export function durationText(seconds: number): string {
  // Math.round alone takes -2.5 to -2, so the sign is split off first: 2.5 gives "3" and -2.5
  // gives "-3".
  return String(Math.sign(seconds) * Math.round(Math.abs(seconds)));
}

/** An absolute path of a recording; null when its stored path would leave the user directory. */
async function recordingPath(relative: string): Promise<string | null> {
  const dir = await UserConfigInfo.getUserFilePath();
  // An empty part counts as no recording. Joined anyway, an empty relative path would name no file
  // inside the directory.
  if (dir === "" || relative === "") return null;
  try {
    return joinUnder(dir, relative);
  } catch (e) {
    logFailure("the recording's path")(e);
    return null;
  }
}

/**
 * The page of a recording without transcript: its player (position reports every 100 ms),
 * its marks, the generate request and the share and delete actions.
 */
export class FileDetailsNotWrittenPageController extends BaseStateController<unknown> {
  readonly fileListPageController: FileListPageController = Get.find(FileListPageController);
  /**
   * Starts as an empty row, so a read before initData finds no recording and playback ends with
   * the missing-file toast.
   */
  readonly currentModel = new Rx<FileListModel>(emptyRow(), "currentModel");
  readonly player: AudioPlayer = audioPlayers.get().create();
  /**
   * The function that ends the progress reports; null while nobody listens.
   */
  private positionSubscription: (() => void) | null = null;
  readonly isPlaying = new Rx<boolean>(false, "isPlaying");
  readonly position = new Rx<number>(0, "position");
  /**
   * In milliseconds like position, although the stored duration it usually comes from is in
   * seconds.
   */
  readonly totalLength = new Rx<number>(0, "totalLength");
  readonly positionText = new Rx<string>("", "positionText");
  readonly totalLengthText = new Rx<string>("", "totalLengthText");
  readonly recordingMarkers = new RxList<number>([], "recordingMarkers");
  readonly isSmartClip = new Rx<boolean>(false, "isSmartClip");
  readonly isConverting = new Rx<boolean>(false, "isConverting");

  override onInit(): void {
    super.onInit();
    Get.find(TranscriptionConfigController);
    void FileDatabaseHelper.instance;
    // Both listeners go with this controller, so an upload event submits one job however
    // often the page was opened before.
    this.own(this.fileListPageController.listenBatchWrittenFileUploadFileBack());
    // This event closes the player while the controller lives on; the opening steps test isOpen
    // and open it again when needed.
    this.own(bus.on("listenBatchWrittenIsSuccess", () => this.releasePlayer()));
  }

  override onClose(): void {
    this.releasePlayer();
    super.onClose();
  }

  /**
   * The three jobs run side by side and each logs its own failure, so unreadable marks do not stop
   * playback. _setUpdateUI stores the row before its first await; when the player still has to be
   * opened, _playAudio therefore finds the new row after that wait.
   */
  initData(model: FileListModel): void {
    this._initPlayer().catch(logFailure("opening the player"));
    this._setUpdateUI(model).catch(logFailure("the new mark"));
    this._setRecordMarkers(model).catch(logFailure("the marks"));
  }

  formatDuration(ms: number): string {
    return formatDuration(ms);
  }

  /**
   * Ends the progress reports before closing, so no late position reaches the fields or the bus.
   * It may run more than once, for example on the back button and again in onClose; the null keeps
   * the subscription from being ended twice.
   */
  private releasePlayer(): void {
    this.positionSubscription?.();
    this.positionSubscription = null;
    this.player.close().catch(logFailure("closing the player"));
  }

  // ---- opening

  async _initPlayer(): Promise<void> {
    if (!this.player.isOpen) await this.player.open();
    await this._playAudio();
  }

  async _setUpdateUI(model: FileListModel): Promise<void> {
    this.currentModel.value = model;
    const file = model.fileModel?.peek();
    if (file) await this.uploadDataToSqlDeleteRedPoint(file);
  }

  /** Clears the recording's new mark in the database and the library's list. */
  async uploadDataToSqlDeleteRedPoint(file: FileModel): Promise<void> {
    // isRead is true while the recording still carries its new mark, so false means there is
    // nothing to write and no list to reload.
    if (!file.isRead) return;
    file.isRead = false;
    // The list is read again only after the row is stored; the other way round it would still show
    // the mark.
    await FileDatabaseHelper.instance.updateFile(file);
    await this.fileListPageController.getSqlAllFileData();
  }

  async _setRecordMarkers(model: FileListModel): Promise<void> {
    const text = model.fileModel?.peek().timeList ?? "";
    // A recording without marks leaves both lists untouched.
    if (text === "") return;
    const marks = await FileModel.getTimeLists(text);
    this.recordingMarkers.assignAll(marks);
    this.fileListPageController.recordMarkers.assignAll(marks);
  }

  // ---- playback

  async _playAudio(): Promise<void> {
    this.isPlaying.value = false;
    const file = this.currentModel.peek().fileModel?.peek();
    const path = await recordingPath(file?.filePath ?? "");
    if (path === null) {
      ToastUtil.show("theFileDoesNotExist");
      return;
    }
    // The callback can come several times for one path: queueing and encoding only show the
    // converting state, and another status brings the path to load. It can also come after the
    // page has closed, hence the isClosed test.
    await EncodeMp3TaskManager.instance.watchCurrentFile(path, (status, playable) => {
      if (this.isClosed) return;
      if (status === EncodeStatus.queueing || status === EncodeStatus.encoding) {
        this.isConverting.value = true;
        return;
      }
      this.isConverting.value = false;
      this._initPlayInfo(playable).catch(logFailure("preparing playback"));
    });
  }

  async _initPlayInfo(path: string): Promise<void> {
    // A directory or a missing entry at this path gets the same toast; only a plain file is
    // loaded.
    if ((await appFileSystem.get().stat(path))?.kind !== "file") {
      ToastUtil.show("theFileDoesNotExist");
      return;
    }
    if (this.isClosed) return;
    // The player may have been closed while the encoder was working, so it is opened again before
    // the load.
    if (!this.player.isOpen) await this.player.open();
    this.player.setSubscriptionDuration(100);
    // The player loads paused at 0: the page opens paused, as after a start and a pause.
    const reported = (await this.player.load(fileUri(path), () => this.seekToPositionStart())) ?? 0;
    // The stored length names the recording as the library shows it; the player's own only
    // stands in when none is stored.
    const stored = Math.trunc(this.currentModel.peek().fileModel?.peek().duration ?? 0) * 1000;
    // The stored length is cut to whole seconds before it becomes milliseconds: 61.9 s gives
    // 61,000 and shows as "00:01:01". With 0 or nothing stored, the player's own length is used,
    // or 0 when it reports none.
    this.totalLength.value = stored > 0 ? stored : reported;
    this.totalLengthText.value = formatDuration(this.totalLength.peek());
    this.positionText.value = formatDuration(0);
    // A second load would otherwise leave the earlier listener running, and each report would be
    // handled and emitted twice.
    this.positionSubscription?.();
    this.positionSubscription = this.player.onProgress((p) => {
      const ms = Math.trunc(p);
      this.position.value = ms;
      this.positionText.value = formatDuration(ms);
      bus.emit("audioPlayEvent", ms);
    });
  }

  playButton(): void {
    if (this.isPlaying.peek()) this.pausePlayer();
    else this.resumePlayer();
  }

  /**
   * The flag changes at once, without waiting for the player; a failed call is logged and the flag
   * is not turned back.
   */
  pausePlayer(): void {
    this.player.pause().catch(logFailure("pause"));
    this.isPlaying.value = false;
  }

  resumePlayer(): void {
    this.player.resume().catch(logFailure("resume"));
    this.isPlaying.value = true;
  }

  /**
   * The player gets whole milliseconds while position keeps the value as given. The flag turns to
   * playing here, so a caller that wants to end paused has to call pausePlayer afterwards, as
   * backButtonClick does.
   */
  seekToPosition(ms: number): void {
    this.player.seekTo(Math.trunc(ms)).catch(logFailure("seek"));
    this.position.value = ms;
    this.positionText.value = formatDuration(ms);
    this.isPlaying.value = true;
  }

  /**
   * Also serves as the callback handed to the player's load, so the page returns to 0 and shows as
   * paused.
   */
  seekToPositionStart(): void {
    this.player.seekTo(0).catch(logFailure("rewind"));
    this.position.value = 0;
    this.positionText.value = formatDuration(0);
    this.isPlaying.value = false;
  }

  // ---- the generate request

  async generatedButtonClick(languageCode: string, model: AiModelEntity): Promise<void> {
    // These checks come before the library's busy flag is set, so an early return has nothing to
    // reset.
    const row = this.currentModel.peek();
    const file = row.fileModel?.peek();
    if (!file) return;
    const path = await recordingPath(file.filePath ?? "");
    if (path === null) return;
    let size: number;
    try {
      size = await appFileSystem.get().length(path);
    } catch (e) {
      logFailure("reading the recording's size")(e);
      return;
    }
    await this.getTranscriptionFileType(
      file,
      path,
      file.userId,
      size,
      languageCode,
      file.fileUuid,
      model.modelId,
      model.vendor,
      durationText(file.duration ?? 0),
    );
  }

  /** The pre-check and its outcomes; every end but the fast road's leaves the stage idle. */
  async getTranscriptionFileType(
    file: FileModel,
    path: string,
    userId: string,
    size: number,
    languageCode: string,
    transcribeId: string,
    modelId: string,
    vendor: string,
    duration: string,
  ): Promise<void> {
    const library = this.fileListPageController;
    // Puts back both library fields together, so the list is never left busy with an idle stage.
    const end = () => {
      library.isTranscribing.value = false;
      library.transcriptionStage.value = TranscriptionStage.idle;
    };
    library.isTranscribing.value = true;
    library.transcriptionStage.value = TranscriptionStage.uploading;
    // Tells whether any callback answered. If the request settles without one, the last line of
    // the method still clears the busy state.
    let handled = false;
    try {
      await fileAwsNet().getWrittenType(duration, size, transcribeId, languageCode, userId, {
        onType: (type) => {
          handled = true;
          if (type !== "1") {
            end();
            ToastUtil.show("当前选择录音语言不支持或时长超出限制");
            return;
          }
          // On type "1" the stage stays as it is, because the library's fast transcription carries
          // on from here; it also receives the function that lets go of this page's player.
          library
            .fastTranscriptionFile(
              file,
              path,
              userId,
              transcribeId,
              languageCode,
              modelId,
              vendor,
              duration,
              () => this.releasePlayer(),
            )
            .catch(logFailure("fast transcription"));
        },
        onStatus: (code) => {
          handled = true;
          if (code === "2405") ToastUtil.show("thisFileCurrentlyBeingTranscribed");
          else if (code === "2412")
            library
              .getTranslationSummaryContentFromCloudServer(file, transcribeId, userId)
              .catch(logFailure("the stored result"));
          // Runs for each status code. For "2412" the stored result is still being fetched at this
          // point, since that call is not awaited.
          end();
        },
        onError: () => {
          handled = true;
          end();
        },
      });
    } catch (e) {
      logFailure("the pre-check")(e);
      // A throw can follow a callback that already set the flag; clearing it makes sure the busy
      // state ends after a failure too.
      handled = false;
    }
    if (!handled) end();
  }

  // ---- the share sheet's actions

  shareUrlButton(): Promise<void> {
    // Takes the library's current row, not the currentModel of this controller.
    return new FileActions().copyContentEvent(this.fileListPageController.currentModel.peek());
  }

  async downloadFileButton(row: FileListModel): Promise<void> {
    // The fallback applies to a missing path only. An empty path in the file model is kept, gives
    // null and ends in the toast.
    const path = await recordingPath(row.fileModel?.peek().filePath ?? row.filePath ?? "");
    if (path === null) {
      ToastUtil.show("theFileDoesNotExist");
      return;
    }
    await FileShareUtils.shareFile(path);
  }

  deleteFileButton(row: FileListModel): Promise<void> {
    // The row is marked as selected before the library is called, so its delete step finds it
    // selected.
    row.isSelected.value = true;
    return this.fileListPageController.fromNotWrittenAndFileDetailsDeleteEvent(row);
  }

  /** Rewinds and lets go of the player before the page closes. */
  backButtonClick(): void {
    // Order matters: the seek turns the playing flag on, the pause turns it off again, and both
    // need the player that the last step closes.
    this.seekToPosition(0);
    this.pausePlayer();
    this.releasePlayer();
  }
}

/**
 * Merges an entry for this class into the shared type map; it has no effect at run time.
 */
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FileDetailsNotWrittenPageController: typeof FileDetailsNotWrittenPageController;
  }
}

// Runs when the module is loaded, so the class is provided only after something has imported it.
ControllerTypes.FileDetailsNotWrittenPageController.provide(FileDetailsNotWrittenPageController);
