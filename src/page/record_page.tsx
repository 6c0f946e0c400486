/*
 * Draws the live recording screen and passes its buttons on to the record controller. The
 * controller's uiStatus picks the layout: idle gives the app bar, a waveform or transcript and the
 * control bar, while any other status gives a bare picture-in-picture view. Small observer
 * components read the observables they show, so a clock tick or a new sentence redraws little.
 * Sentences are changed in place, so their fields are copied into plain props for memoised rows.
 * The waveform stands outside this scheme: it polls its bars once per animation frame and draws
 * them on a canvas.
 */
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef, useState, type CSSProperties } from "react";
import { Nav } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import type { ScrollController } from "@toolkit/scroll_controller";
import { sp, w } from "@toolkit/screen";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { RecordController, UiStatus, type SentenceItem } from "@app/controller/record_controller";
import { MARK_BAR, type WaveBars } from "@app/controller/wave_bars";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon, assetUrl } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const logFailure = failureLogger("RecordPage");

/** A ref that attaches the element to `scroll` while it is mounted. */
const attachTo = (scroll: ScrollController) => (el: HTMLElement | null) =>
  el ? scroll.attach(el) : undefined;
/** Logical pixels per waveform entry. */
const ITEM_WIDTH = 2;
/** How many characters a mark highlights from its offset. */
const MARK_SPAN = 10;

/** Runs of a text: each character once, in order; those within a mark's span highlighted. */
export function highlightRuns(
  text: string,
  marks: readonly number[],
): Array<{ text: string; marked: boolean }> {
  // Spreading splits by code point, so an emoji counts as one character and is never cut in half.
  // Mark offsets must be counted the same way; text.length would be too large after an emoji.
  const chars = [...text];
  const marked = new Array<boolean>(chars.length).fill(false);
  for (const o of marks) {
    // An offset equal to the length is dropped as well: a mark set after the last character has
    // nothing to highlight until the text grows past it.
    if (o < 0 || o >= chars.length) continue;
    // The span is cut at the end of the text: offset 4 in "abcdef" marks indexes 4 and 5.
    // Overlapping or repeated marks set the same flags again, so they join without doubling text.
    for (let i = o; i < Math.min(o + MARK_SPAN, chars.length); i++) marked[i] = true;
  }
  const runs: Array<{ text: string; marked: boolean }> = [];
  chars.forEach((c, i) => {
    const last = runs[runs.length - 1];
    // Extends the last run while the flag stays the same, so neighbours in the result always
    // differ. "abcdef" with a mark at 4 gives "abcd" unmarked and "ef" marked.
    if (last && last.marked === marked[i]) last.text += c;
    else runs.push({ text: c, marked: marked[i] });
  });
  return runs;
}

function HighlightedText({
  text,
  marks,
  isTranslation,
}: {
  text: string;
  marks: readonly number[];
  isTranslation: boolean;
}) {
  const base: CSSProperties = {
    color: isTranslation ? palette.textSubtle : palette.ink,
    fontSize: sp(isTranslation ? 14 : 16),
    lineHeight: 1.5,
    whiteSpace: "pre-wrap",
    wordBreak: "break-word",
  };
  // Text without marks needs no splitting and is drawn as one node.
  if (marks.length === 0) return <div style={base}>{text}</div>;
  return (
    <div style={base}>
      {highlightRuns(text, marks).map((run, i) =>
        run.marked ? (
          <span key={i} data-marked="" style={{ color: palette.brand, fontWeight: "bold" }}>
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}

// Sentences change in place, so a row is redrawn only when what it shows differs.
const SentenceRow = memo(function SentenceRow({
  source,
  translation,
  showTranslation,
  sourceMarks,
  translationMarks,
}: {
  source: string;
  translation: string;
  showTranslation: boolean;
  /**
   * Marks travel as joined text because memo compares props by identity: an array that was pushed
   * to in place would look unchanged and the row would not be redrawn.
   */
  sourceMarks: string;
  translationMarks: string;
}) {
  // The empty case needs its own branch: "".split(",") gives one empty string and Number("") is 0,
  // which would highlight the start of every unmarked sentence. "6,12" gives [6, 12].
  const marksOf = (s: string) => (s === "" ? [] : s.split(",").map(Number));
  // With contentVisibility set to auto, the browser can skip layout and painting of rows that are
  // off screen, which helps as the transcript grows.
  return (
    <div data-sentence="" style={{ padding: `${w(spacing.s)}px 0`, contentVisibility: "auto" }}>
      <HighlightedText text={source} marks={marksOf(sourceMarks)} isTranslation={false} />
      {showTranslation && (
        <HighlightedText text={translation} marks={marksOf(translationMarks)} isTranslation />
      )}
    </div>
  );
});

// Stable row keys while the oldest sentences leave from the front.
const rowKeys = new WeakMap<SentenceItem, number>();
let nextRowKey = 0;
/**
 * Gives a sentence a number on first sight and the same number afterwards. An index as key would
 * shift for every row once the first sentence left. The counter never goes back, so a number is
 * not reused, and the WeakMap does not keep removed sentences alive.
 */
function rowKey(s: SentenceItem): number {
  let k = rowKeys.get(s);
  if (k === undefined) {
    k = nextRowKey++;
    rowKeys.set(s, k);
  }
  return k;
}

/**
 * Copies the fields while the list is being rendered. Passing the sentence object itself would
 * defeat the memo, since its identity stays the same when its texts change.
 */
function sentenceProps(s: SentenceItem) {
  return {
    source: s.sourceText,
    translation: s.translationText,
    showTranslation: s.showTranslation,
    sourceMarks: s.sourceMarks.join(","),
    translationMarks: s.translationMarks.join(","),
  };
}

/** How far the stop button stands up out of the control bar. */
const STOP_LIFT = 30;

const LiveTranscript = observer(function LiveTranscript({ c }: { c: RecordController }) {
  // Reading value subscribes this component. Whoever changes a sentence in place must also refresh
  // the list, or nothing is redrawn. Each redraw makes a new ref function through attachTo, so
  // React detaches and attaches the scroll element again.
  const list = c.sentences.value;
  return (
    <div
      ref={attachTo(c.sentenceScroll)}
      data-live-transcript=""
      // The stop button stands up into the list's foot: the last line scrolls clear of it.
      style={{
        flex: 1,
        overflowY: "auto",
        padding: `0 ${w(spacing.xl)}px ${w(STOP_LIFT + spacing.s)}px`,
      }}
    >
      {list.map((s) => (
        <SentenceRow key={rowKey(s)} {...sentenceProps(s)} />
      ))}
    </div>
  );
});

/** The waveform: the latest bars, drawn on a canvas at each frame in which bars were added. */
function Waveform({ bars }: { bars: WaveBars }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext("2d");
    // Without a context nothing is scheduled and the canvas stays blank.
    if (!ctx) return;
    const flag = new Image();
    flag.src = assetUrl("assets/icons/ic_tag_flag.svg");
    // Neither -1 nor the empty size can match a real state, so the first frame draws even when
    // there are no bars yet.
    let drawn = -1;
    let frame = 0;
    let size = "";
    const draw = () => {
      // The next frame is booked before the early return below; otherwise the first frame without
      // new bars would end the loop.
      frame = requestAnimationFrame(draw);
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const nextSize = `${width}x${height}x${ratio}`;
      // Most of the cost is saved here: a frame with the same bar count, canvas size and pixel
      // ratio leaves the old picture standing.
      if (bars.total === drawn && nextSize === size) return;
      if (nextSize !== size) {
        // Setting a canvas's width or height clears it and resets its context, so this is done
        // only on a real change. The backing store uses device pixels: 390 by 200 at ratio 3
        // becomes 1170 by 600.
        size = nextSize;
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      drawn = bars.total;
      canvas.dataset.bars = String(drawn);
      // Lets the drawing below use CSS pixels. setTransform replaces the old matrix, so repeated
      // draws do not multiply the scale, and it restores the scale after a resize has reset it.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.fillStyle = palette.brand;
      // Rounded up so the row reaches the left edge: a width of 375 asks for 188 entries.
      const shown = bars.recent(Math.ceil(width / ITEM_WIDTH));
      // Aligns the newest bar to the right edge. With 50 entries in a width of 375, drawing starts
      // at 275; with 188 it starts at -1, and the oldest bar is cut off by the canvas.
      const left = width - shown.length * ITEM_WIDTH;
      const mid = height / 2;
      shown.forEach((v, i) => {
        const x = left + i * ITEM_WIDTH;
        // MARK_BAR is a marker among the bar values, not a height, so it must be caught before the
        // bar is drawn. It takes one entry's place in the row.
        if (v === MARK_BAR) {
          // The flag image loads in the background, and drawImage throws for an image that failed
          // to load. A mark is therefore left out of a draw made before the image is ready. The
          // flag is 220 high, centred on the middle line.
          if (flag.complete && flag.naturalWidth > 0) ctx.drawImage(flag, x, mid - 110, 6, 220);
          return;
        }
        // Cut to the canvas height. The bar is one pixel wide in a two-pixel step, which leaves
        // the gap between bars.
        const hgt = Math.min(v, height);
        ctx.fillRect(x, mid - hgt / 2, 1, hgt);
      });
    };
    frame = requestAnimationFrame(draw);
    // frame holds the latest booking, so cancelling it stops the loop when the canvas goes or
    // other bars are passed in.
    return () => cancelAnimationFrame(frame);
  }, [bars]);
  return (
    <canvas
      ref={canvasRef}
      data-waveform=""
      style={{ flex: 1, width: "100%", minHeight: 0, display: "block" }}
    />
  );
}

/**
 * An observer of its own, so a change of the elapsed time redraws this text and not the layout
 * around it.
 */
const Clock = observer(function Clock({ dm }: { dm: DeviceManagerController }) {
  return (
    <div data-record-clock="" style={{ fontSize: sp(28), fontWeight: 600, textAlign: "center" }}>
      {dm.recordElapsedText.value}
    </div>
  );
});

/**
 * An icon button of the control bar. A caller that leaves the label out gets the accessible name
 * for stopping a recording, so an unlabelled control for another purpose would be announced
 * wrongly.
 */
function Control({
  icon,
  label,
  size,
  onTap,
  name,
}: {
  icon: string;
  label?: string;
  size: number;
  onTap: () => void;
  name: string;
}) {
  return (
    <button
      type="button"
      data-control={name}
      // A control with a visible label is named by it; the stop button shows only a picture.
      aria-label={label === undefined ? tr("a11yStopRecording") : undefined}
      onClick={onTap}
      style={{
        ...buttonReset,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(spacing.xs),
        fontSize: sp(textSize.small),
        color: palette.text,
        textAlign: "center",
      }}
    >
      <SvgIcon asset={icon} width={w(size)} height={w(size)} />
      {label !== undefined && <TrText k={label} />}
    </button>
  );
}

const AppBarActions = observer(function AppBarActions({ c }: { c: RecordController }) {
  const on = c.isTranscribing.value;
  // A rejected switch is logged here; without the catch it would surface as an unhandled
  // rejection. The button's look follows isTranscribing, not the tap, so it changes when the
  // controller's flag does.
  const run = () => void c.funTransliteration().catch(logFailure("the transcription switch"));
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(spacing.sm),
        paddingRight: w(spacing.m),
      }}
    >
      <button
        type="button"
        data-transcription-button=""
        onClick={run}
        style={{
          ...buttonReset,
          display: "flex",
          alignItems: "center",
          gap: w(spacing.xxs),
          padding: `${w(5)}px ${w(spacing.sm)}px`,
          borderRadius: w(radii.xxl),
          backgroundColor: on ? palette.controlActive : palette.brand,
          color: palette.textInverse,
          fontSize: sp(textSize.caption),
          whiteSpace: "nowrap",
        }}
      >
        <SvgIcon
          asset={
            on
              ? "assets/icons/ic_transliteration_off.svg"
              : "assets/icons/ic_transliteration_on.svg"
          }
          width={w(16)}
          height={w(16)}
        />
        <TrText k={on ? "turnOffTranscription" : "turnOnTranscription"} />
      </button>
      <button
        type="button"
        aria-label={tr("realTimeTranslation")}
        data-translation-button=""
        onClick={() => c.toggleTranslation()}
        style={buttonReset}
      >
        <SvgIcon
          asset={
            c.isTranslating.value
              ? "assets/icons/ic_translation_on.svg"
              : "assets/icons/ic_translation_off.svg"
          }
          width={w(24)}
          height={w(24)}
        />
      </button>
    </div>
  );
});

const NormalLayout = observer(function NormalLayout({
  c,
  dm,
}: {
  c: RecordController;
  dm: DeviceManagerController;
}) {
  // One flag moves several parts together: it swaps the waveform for the transcript, moves the
  // clock from above the control bar to below the stop button, and picks the picture-in-picture
  // icon. Swapping the waveform out unmounts it, which ends its frame loop.
  const on = c.isTranscribing.value;
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        background: palette.surface,
        minHeight: 0,
      }}
    >
      <div
        data-record-title=""
        style={{
          padding: `${w(spacing.s)}px ${w(spacing.xl)}px`,
          fontSize: sp(textSize.large),
          fontWeight: 600,
        }}
      >
        {c.titleText.value}
      </div>
      {on ? <LiveTranscript c={c} /> : <Waveform bars={c.waveBars} />}
      {!on && (
        <div style={{ padding: `${w(spacing.l)}px 0` }}>
          <Clock dm={dm} />
        </div>
      )}
      {/* Equal sides keep the stop button in the middle, however long the side labels read. */}
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          justifyItems: "center",
          alignItems: "end",
          padding: `${w(spacing.m)}px ${w(spacing.s)}px ${w(28)}px`,
          borderTop: `1px solid ${palette.dividerFaint}`,
        }}
      >
        <Control
          name="pip"
          icon={on ? "assets/icons/ic_pip.svg" : "assets/icons/ic_pip_grey.svg"}
          label="pictureInPicture"
          size={28}
          onTap={() => void c.startPiP().catch(logFailure("picture-in-picture"))}
        />
        <div
          style={{
            marginTop: -w(STOP_LIFT),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Control
            name="stop"
            icon="assets/icons/ic_stop.svg"
            size={68}
            onTap={() => {
              // The stop is requested before the page is left, and nothing waits for a result:
              // Nav.back follows at once.
              c.stopRecording();
              Nav.back();
            }}
          />
          {on && <Clock dm={dm} />}
        </div>
        <Control
          name="mark"
          icon="assets/icons/ic_tag.svg"
          label="recordTag"
          size={28}
          onTap={() => c.addTag(true)}
        />
      </div>
    </div>
  );
});

/**
 * The same sentences as the live transcript, with the source text only: no marks and no
 * translation. It attaches to the same scroll controller, which works because the two lists belong
 * to different layouts and are not on screen together.
 */
const PipSentences = observer(function PipSentences({ c }: { c: RecordController }) {
  return (
    <div
      ref={attachTo(c.sentenceScroll)}
      style={{ flex: 1, overflowY: "auto", padding: w(spacing.m) }}
    >
      {c.sentences.value.map((s) => (
        <div
          key={rowKey(s)}
          style={{
            color: palette.textInverse,
            fontSize: sp(textSize.label),
            padding: `${w(spacing.xxs)}px 0`,
          }}
        >
          {s.sourceText}
        </div>
      ))}
    </div>
  );
});

/**
 * Source text above, target text below. The halves share the height equally and scroll apart, each
 * with its own scroll controller, so a long text in one does not move the other.
 */
const PipTexts = observer(function PipTexts({ c }: { c: RecordController }) {
  const half: CSSProperties = {
    flex: 1,
    overflowY: "auto",
    padding: w(spacing.m),
    color: palette.textInverse,
    fontSize: sp(textSize.label),
    whiteSpace: "pre-wrap",
  };
  return (
    <>
      <div ref={attachTo(c.pipSourceScroll)} data-pip-source="" style={half}>
        {c.pipSourceText.value}
      </div>
      <div style={{ height: 1, background: palette.dividerInverse }} />
      <div ref={attachTo(c.pipTargetScroll)} data-pip-target="" style={half}>
        {c.pipTargetText.value}
      </div>
    </>
  );
});

/** The live recording page: normal layout, or one of the two picture-in-picture layouts. */
export const RecordPage = observer(function RecordPage() {
  // The initialiser runs on the first render only, so both controllers are looked up once and stay
  // the same for this mount. They must be registered before the page is rendered.
  const [{ c, dm }] = useState(() => ({
    c: Get.find(RecordController),
    dm: Get.find(DeviceManagerController),
  }));
  const status = c.uiStatus.value;
  const frame: CSSProperties = { height: "100%", display: "flex", flexDirection: "column" };
  // Every status other than idle ends in a picture-in-picture view: pip shows the sentence list,
  // anything else the two text halves. The app bar and control bar are unmounted meanwhile, so
  // recording cannot be stopped from this view.
  if (status !== UiStatus.idle) {
    return (
      <div data-pip-layout={status} style={{ ...frame, background: palette.backdrop }}>
        {status === UiStatus.pip ? <PipSentences c={c} /> : <PipTexts c={c} />}
      </div>
    );
  }
  return (
    <div style={{ ...frame, background: palette.surface }}>
      <CommonAppBar actions={<AppBarActions c={c} />} />
      <NormalLayout c={c} dm={dm} />
    </div>
  );
});
