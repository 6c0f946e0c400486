/*
 * Draws the player bar of a recording: a slider with mark ticks, the file name, the times and a
 * play button. Position, length, marks and play state all live in the controller; the components
 * read them while rendering and send gestures back to it. During a drag the slider writes the
 * position straight into the controller, so thumb and time follow the finger, and the release
 * passes the final value on for the seek. While the controller is converting, a spinner takes the
 * place of the play button. Rejected controller calls are logged.
 */
import { observer } from "mobx-react-lite";
import { useRef, type PointerEvent } from "react";
import { r } from "@toolkit/screen";
import type { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { failureLogger } from "@app/utils/log_failure";
import { buttonReset } from "@app/widget/ink";
import { RotatingLoading } from "@app/widget/rotating_loading";
import { SvgIcon } from "@app/widget/svg_icon";
import { palette, textSize } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("player bar");

/** The shown name: a recorder recording (".TRM" exactly) loses its directory and extension. */
export function playerFileName(name: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  const last = name.slice(name.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  // "rec/a.b.TRM" becomes "a.b". The match is case-sensitive: "rec/a.trm" falls through and is
  // shown whole, directory included.
  if (dot >= 0 && last.slice(dot) === ".TRM") return last.slice(0, dot);
  return name;
}

/**
 * The height of the bar and of the ticks. Both are centred in the 20-pixel row with it: (20 - 6) /
 * 2 puts their top at 7.
 */
const TRACK = 6;
const BAR_INSET = 18;

/** The slider over the recording with its mark ticks; a drag pauses, the release seeks. */
const ProgressBar = observer(function ProgressBar({
  controller: c,
}: {
  controller: FileDetailsWrittenPageController;
}) {
  const track = useRef<HTMLDivElement>(null);
  // A ref, not state: pointer handlers read it at once, and changing it needs no render.
  const dragging = useRef(false);
  const total = c.totalDuration.value;
  // Keeps the thumb on the track if the reported position is negative or runs past the length.
  const value = Math.min(Math.max(c.currentPosition.value, 0), total);
  // An unknown length of 0 would make this a division by zero, so the thumb then stays at the left
  // end.
  const share = total > 0 ? value / total : 0;
  // Turns a pointer's place into a position in the recording. The track is measured on every call,
  // so a changed layout needs no extra care. With a track 200 wide starting at x = 18 and a total
  // of 60, a pointer at x = 68 gives 50 / 200 * 60 = 15.
  const valueAt = (e: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    // A captured pointer can be far outside the track, so x is held between its two ends.
    const x = Math.min(Math.max(e.clientX - box.left, 0), box.width);
    return box.width > 0 ? (x / box.width) * total : 0;
  };
  return (
    <div style={{ height: 20, margin: `0 ${BAR_INSET}px`, position: "relative" }}>
      <div
        ref={track}
        role="slider"
        aria-label={tr("a11yPlaybackPosition")}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={value}
        data-testid="player-slider"
        onPointerDown={(e) => {
          // Set before anything else, because move and release events are ignored until a press
          // has begun here.
          dragging.current = true;
          // Capture keeps the moves and the release coming to this element after the pointer has
          // left it. The optional call allows for an environment without the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const v = valueAt(e);
          c.sliderOnChangeStart(v).catch(logFailure("drag start"));
          // The start call is not awaited, so the thumb jumps to the pressed point without waiting
          // for it to finish.
          c.currentPosition.value = v;
        }}
        onPointerMove={(e) => {
          // Moves without a press, such as a mouse passing over, must not change the position.
          if (dragging.current) c.currentPosition.value = valueAt(e);
        }}
        onPointerUp={(e) => {
          if (!dragging.current) return;
          dragging.current = false;
          // The value is taken from the release itself, so the seek does not depend on a last move
          // event having arrived.
          c.sliderOnChangeEnd(valueAt(e)).catch(logFailure("drag end"));
        }}
        style={{ position: "absolute", inset: 0, cursor: "pointer", touchAction: "none" }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: (20 - TRACK) / 2,
            height: TRACK,
            borderRadius: TRACK / 2,
            background: palette.trackLight,
          }}
        >
          <div
            style={{
              width: `${share * 100}%`,
              height: "100%",
              borderRadius: TRACK / 2,
              background: palette.textMeta,
            }}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: `calc(${share * 100}% - 5px)`,
            top: 5,
            width: 10,
            height: 10,
            borderRadius: 5,
            background: palette.surface,
            boxShadow: `0 0 2px ${palette.textSubtle}`,
          }}
        />
      </div>
      {/* Ticks need a length to stand on; until it is known none is drawn. */}
      {total > 0 && (
        <div style={{ position: "absolute", left: 2, right: 0, top: (20 - TRACK) / 2, height: 0 }}>
          {c.recordMarkers.value.map((m, i) => (
            <button
              type="button"
              key={`${i}-${m}`}
              aria-label={tr("recordTag")}
              data-mark={m}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => void c.seekToPosition(m).catch(logFailure("seek to a mark"))}
              style={{
                ...buttonReset,
                position: "absolute",
                left: `${(m / total) * 100}%`,
                top: 0,
                width: 2,
                height: TRACK,
                backgroundColor: palette.accent,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/** The player bar of the transcript and mind-map tabs. */
export const WrittenPlayerBar = observer(function WrittenPlayerBar({
  controller: c,
}: {
  controller: FileDetailsWrittenPageController;
}) {
  // Returning null unmounts the slider too, so its drag flag starts afresh when the bar is shown
  // again.
  if (!c.showPlayerBar.value) return null;
  return (
    <div
      data-testid="player-bar"
      style={{ height: 110, background: palette.surface, flexShrink: 0 }}
    >
      <div style={{ height: 5 }} />
      <ProgressBar controller={c} />
      <div style={{ height: 60, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              color: palette.ink,
              fontSize: textSize.body,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {playerFileName(c.fileName.value)}
          </div>
          <div
            data-testid="player-time"
            style={{ color: palette.textMeta, fontSize: textSize.small }}
          >
            {c.currentPositionText.value} / {c.totalDurationText.value}
          </div>
        </div>
        {c.isConverting.value ? (
          <RotatingLoading size={r(30)} asset="assets/icons/ic_play_loading.svg" />
        ) : (
          <button
            type="button"
            aria-label={c.isPlaying.value ? tr("a11yPause") : tr("a11yPlay")}
            onClick={() => void c.playButton().catch(logFailure("play"))}
            style={{ ...buttonReset, width: r(30), height: r(30) }}
          >
            <SvgIcon
              asset={
                c.isPlaying.value
                  ? "assets/icons/ic_pause_button.svg"
                  : "assets/icons/ic_play_button.svg"
              }
              width={r(30)}
              height={r(30)}
            />
          </button>
        )}
      </div>
    </div>
  );
});
