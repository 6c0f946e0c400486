/*
 * Shows a recording that has no transcript yet, with its settings, a generate button and a player.
 * The recording arrives in the route's arguments and is handed to the page controller in an
 * effect; from then on the page draws what the controllers hold and sends taps back to them. The
 * library controller's transcribing flag switches the whole layout: while it is set, the settings
 * and the generate button give way to a picture of the current stage. Failures of the asynchronous
 * requests started here are logged, each with a label of its own.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { Nav } from "@toolkit/nav";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { r, sp, w } from "@toolkit/screen";
import { FileDetailsNotWrittenPageController } from "@app/controller/file/file_details_not_written_page_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { TranscriptionStage } from "@app/controller/file/transcription_stage";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { FileListModel } from "@app/network/models/file_list_model";
import { failureLogger } from "@app/utils/log_failure";
import { TranslationType } from "@app/utils/translation_type";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { CommonSwitch } from "@app/widget/common_switch";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { SettingItem } from "@app/widget/setting_item";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { AudioProgressBar } from "./audio_progress_bar";
import { closeFileShareSheet, FileShareCustomBottomSheet } from "./file_share_custom_bottom_sheet";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("FileDetailsNotWrittenPage");

/**
 * A recorder recording (".TRM", exactly) shows its name without folder and extension; any
 * other file its stored relative path as it is.
 */
export function removeFileExtension(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  // The comparison is case-sensitive. "rec/A.1.TRM" becomes "A.1", as only the last dot counts,
  // while "rec/A.trm" and "rec/A.mp3" come back whole, folder included.
  if (dot < 0 || name.slice(dot) !== ".TRM") return path;
  return name.slice(0, dot);
}

/**
 * The uploading and generating stages have an entry. Looking up another stage gives undefined
 * although the Record type does not say so, so readers must check the result.
 */
const STAGES: Record<string, { picture: string; text: string }> = {
  [TranscriptionStage.uploading]: {
    picture: "assets/icons/ic_upload_file_picture.svg",
    text: "fileUploading",
  },
  [TranscriptionStage.generating]: {
    picture: "assets/icons/ic_generated_picture.svg",
    text: "generating",
  },
};

/**
 * The look shared by the status card, the settings and the player. Users that differ spread it
 * first and then set their own values; the player's marginBottom, for example, must come after
 * this margin shorthand to take effect.
 */
const card = {
  background: palette.surface,
  borderRadius: r(radii.xl),
  margin: `0 ${w(spacing.l)}px ${w(spacing.m)}px`,
};

/** The page of a recording without transcript: sample summary, settings, generate, player. */
export const FileDetailsNotWrittenPage = observer(function FileDetailsNotWrittenPage() {
  const route = useRoute();
  // The three controllers are looked up in state initialisers, so each render of this mounted page
  // uses the same instances.
  const [controller] = useState(() => Get.find(FileDetailsNotWrittenPageController));
  const [library] = useState(() => Get.find(FileListPageController));
  const [config] = useState(() => Get.find(TranscriptionConfigController));
  // Runs after the first render, which therefore draws whatever recording the controller already
  // held. The two loads are not awaited and have separate catches, so one failing stops neither
  // the other nor the opening of the recording. A changed route runs it all again.
  useEffect(() => {
    config.loadRecordingTranslationLanguages().catch(logFailure("the recording languages"));
    config.loadAIModelList().catch(logFailure("the AI models"));
    // Route arguments are untyped, so the model is checked at run time. The check is on the class:
    // a plain object with the same fields is refused and logged, and the controller keeps its
    // earlier model.
    const model = (route?.arguments as { model?: unknown } | undefined)?.model;
    if (model instanceof FileListModel) controller.initData(model);
    else console.error("FileDetailsNotWrittenPage: opened without a recording");
  }, [controller, config, route]);
  const shown = controller.currentModel.value;
  const title = removeFileExtension(shown.filePath ?? "");
  // This flag comes from the library controller, not from the page's own, so the page follows a
  // transcription wherever it was started. It hides the settings and the generate button, and
  // picks the content and size of the status card.
  const busy = library.isTranscribing.value;
  const openShare = () =>
    FileShareCustomBottomSheet.show((code) => {
      // Code "0" shares a link and "1" shares the audio. Any other code reaches the delete branch,
      // so a new choice in the sheet needs its own branch before that one.
      if (code === "0") {
        controller.shareUrlButton().catch(logFailure("the share link"));
      } else if (code === "1") {
        // The sheet is closed first, without waiting for the download that follows.
        closeFileShareSheet();
        controller.downloadFileButton(shown).catch(logFailure("sharing the audio"));
      } else {
        // The catch stands before the finally, so a failed deletion is logged and the page still
        // returns to the home route. Navigation waits until the deletion has settled either way.
        controller
          .deleteFileButton(shown)
          .catch(logFailure("deleting the recording"))
          .finally(() => Nav.until("/"));
      }
    });
  // The status card and the spacer above the player trade places as the flexible part. When idle
  // the card takes the free height and the spacer is a fixed 12; when busy the card is fixed at
  // 250 and the spacer grows. Either way the player stays at the bottom.
  return (
    <PageFrame page="FileDetailsNotWrittenPage">
      <CommonAppBar
        onBack={() => {
          // The controller is told before the route goes away. The page does not wait for anything
          // here.
          controller.backButtonClick();
          Nav.back();
        }}
        actions={
          <button
            type="button"
            aria-label={tr("more")}
            data-more=""
            onClick={openShare}
            style={{ border: "none", background: "none", padding: w(spacing.s), cursor: "pointer" }}
          >
            <SvgIcon asset="assets/icons/ic_black_more_button.svg" width={w(24)} height={w(24)} />
          </button>
        }
      />
      <div style={{ padding: `0 ${w(spacing.xl)}px ${w(spacing.m)}px` }}>
        <div
          data-file-title=""
          style={{ fontSize: sp(textSize.display), fontWeight: 600, wordBreak: "break-all" }}
        >
          {title}
        </div>
        <div
          style={{
            fontSize: sp(textSize.caption),
            color: palette.textCaption,
            marginTop: w(spacing.xxs),
          }}
        >
          {`${shown.createdTime ?? ""} ${shown.duration ?? ""}`}
        </div>
      </div>
      <StatusCard busy={busy} stage={library.transcriptionStage.value} />
      {!busy && (
        <div style={card}>
          <SettingItem title="summaryTemplate" rightText="meetingMinutes" />
          <SettingItem
            title="aiModel"
            rightText={config.curAIModel.value.displayName}
            onTap={() => config.showAIModelDialog(0)}
          />
          <SettingItem
            title="recordingLanguage"
            rightText={config.recordingLanguage.value.getDisplayName()}
            onTap={() =>
              void Nav.toNamed("/translationLanguageListPage", {
                arguments: TranslationType.recording,
              })
            }
          />
          <div
            style={{
              display: "flex",
              alignItems: "center",
              padding: `${w(14)}px ${w(spacing.l)}px`,
            }}
          >
            <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
              <TrText k="intelligentEditing" style={{ fontSize: sp(textSize.title) }} />
              <TrText
                k="whenActivatedAutomaticallyClipsAudio"
                style={{ fontSize: sp(textSize.caption), color: palette.textCaptionDim }}
              />
            </div>
            <CommonSwitch
              label={tr("intelligentEditing")}
              value={controller.isSmartClip.value}
              onChanged={(v) => (controller.isSmartClip.value = v)}
            />
          </div>
        </div>
      )}
      {!busy && (
        <div style={{ margin: `0 ${w(spacing.l)}px` }}>
          <Ink
            radius={w(28)}
            onTap={() =>
              void controller
                .generatedButtonClick(
                  config.recordingLanguage.peek().code,
                  config.curAIModel.peek(),
                )
                .catch(logFailure("the generate request"))
            }
            style={{
              width: "100%",
              height: w(52),
              alignItems: "center",
              justifyContent: "center",
              gap: w(spacing.s),
              background: palette.brand,
              color: palette.textInverse,
            }}
          >
            <SvgIcon asset="assets/icons/ic_write_button.svg" width={w(20)} height={w(20)} />
            <span data-generate="">
              <TrText k="generated" style={{ fontSize: sp(textSize.heading), fontWeight: 600 }} />
            </span>
          </Ink>
        </div>
      )}
      <div style={busy ? { flex: 1 } : { height: w(12) }} />
      <Player controller={controller} title={title} />
    </PageFrame>
  );
});

/**
 * Frames either the sample summary or the stage picture under one heading. The heading's gradient
 * is clipped to its letters, so its text colour has to stay transparent for the gradient to show.
 */
const StatusCard = observer(function StatusCard({ busy, stage }: { busy: boolean; stage: string }) {
  // The minHeight of 0, here and on the inner box, lets the flex items shrink below their content.
  // Long text then scrolls inside the box instead of pushing the player down.
  return (
    <div
      data-status-card=""
      style={{
        ...card,
        ...(busy ? { height: w(250) } : { flex: 1, minHeight: 0 }),
        display: "flex",
        flexDirection: "column",
        padding: w(spacing.l),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(spacing.xs),
          marginBottom: w(spacing.sm),
        }}
      >
        <SvgIcon asset="assets/icons/ai_transcription_tip.svg" width={w(20)} height={w(20)} />
        <TrText
          k="AITranscriptionSummary"
          style={{
            fontSize: sp(textSize.title),
            fontWeight: 700,
            background: `linear-gradient(90deg, ${palette.brand}, ${palette.aiViolet}, ${palette.aiPink})`,
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        />
      </div>
      <div
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          background: palette.surfaceCool,
          borderRadius: r(radii.m),
          padding: `${w(18)}px ${w(spacing.m)}px ${w(spacing.m)}px`,
        }}
      >
        <SvgIcon
          asset="assets/icons/ic_stars.svg"
          width={w(40)}
          height={w(12)}
          style={{ position: "absolute", top: 0, left: w(12) }}
        />
        {busy ? <StagePicture stage={stage} /> : <SampleSummary />}
      </div>
    </div>
  );
});

/**
 * Fixed translated text that shows what a summary looks like. It takes nothing from the recording,
 * so it is the same for each one.
 */
function SampleSummary() {
  const headingStyle = {
    display: "block",
    fontSize: sp(textSize.small),
    fontWeight: 600,
    marginTop: w(spacing.xs),
  };
  const bodyStyle = {
    display: "block",
    fontSize: sp(textSize.caption),
    color: palette.textHint,
    marginTop: w(spacing.xxs),
  };
  return (
    <div data-sample-summary="">
      <TrText k="discussionContent" style={headingStyle} />
      <TrText k="discussionContentTip" style={bodyStyle} />
      <TrText k="followUpActionPlan" style={headingStyle} />
      <TrText k="followUpActionPlanTip" style={bodyStyle} />
    </div>
  );
}

/**
 * Fills the status card while a transcription runs, with the picture and text that STAGES holds
 * for the stage.
 */
function StagePicture({ stage }: { stage: string }) {
  // The uploading stage gives the upload picture with "fileUploading". A stage without an entry
  // gives undefined, and then the box stays empty but still carries its data-stage.
  const s = STAGES[stage];
  return (
    <div
      data-stage={stage}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: w(spacing.m),
      }}
    >
      {s && <SvgIcon asset={s.picture} width={w(96)} height={w(96)} />}
      {s ? <TrText k={s.text} style={{ fontSize: sp(textSize.body) }} /> : <span />}
    </div>
  );
}

/**
 * Connects the slider and the play button to the page controller. The position lives in the
 * controller, so dragging writes it there and the slider is redrawn from it.
 */
const Player = observer(function Player({
  controller: c,
  title,
}: {
  controller: FileDetailsNotWrittenPageController;
  /**
   * Already shortened by removeFileExtension; it is shown as given and cut with an ellipsis when
   * too long.
   */
  title: string;
}) {
  let button: ReactNode;
  // While the audio is being converted a spinner stands in place of the button, so play cannot be
  // tapped then.
  if (c.isConverting.value) {
    button = <RotatingLoading size={w(40)} asset="assets/icons/ic_play_loading.svg" />;
  } else {
    // Read once so that the label, the data attribute and the picture agree. The button names the
    // action a tap will take: "pause" while playing, "play" otherwise.
    const playing = c.isPlaying.value;
    button = (
      <button
        type="button"
        aria-label={playing ? tr("a11yPause") : tr("a11yPlay")}
        data-play-button={playing ? "pause" : "play"}
        onClick={() => c.playButton()}
        style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
      >
        <SvgIcon
          asset={playing ? "assets/icons/ic_pause_button.svg" : "assets/icons/ic_play_button.svg"}
          width={w(40)}
          height={w(40)}
        />
      </button>
    );
  }
  return (
    <div
      data-player=""
      style={{
        ...card,
        padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
        marginBottom: w(spacing.xxl),
      }}
    >
      <AudioProgressBar
        value={c.position.value}
        max={c.totalLength.value}
        marks={c.recordingMarkers.value}
        onDragStart={(v) => {
          // Playback is paused before the position is written, so that the running player and the
          // finger do not both move the thumb. During the drag only the position changes; no seek
          // is made for the moves.
          c.pausePlayer();
          c.position.value = v;
        }}
        onDrag={(v) => (c.position.value = v)}
        onDragEnd={(v) => {
          // The one seek of a drag comes at its release, and before resuming, so playback goes on
          // from the chosen place. Tapping a mark seeks too, but neither pauses nor resumes.
          c.seekToPosition(v);
          c.resumePlayer();
        }}
        onMarkTap={(m) => c.seekToPosition(m)}
      />
      <div style={{ display: "flex", alignItems: "center", marginTop: w(spacing.s) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: sp(textSize.body),
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </div>
          <div
            data-position=""
            style={{ fontSize: sp(textSize.caption), color: palette.textCaption }}
          >
            {`${c.positionText.value} / ${c.totalLengthText.value}`}
          </div>
        </div>
        {button}
      </div>
    </div>
  );
});
