/*
 * Draws a three-tab guide from three independent server requests. initState starts them together;
 * each passes through fill, which writes one observable list, and the tab component observing that
 * list redraws when it changes. The current tab index sits in the same state object and is written
 * by both the tab buttons and the swipe handlers. Server items stay loosely typed, so their fields
 * are read through text and durationSeconds, which turn unusable values into "" or 0. A tap on an
 * item leaves through jumpWebEvent or jumpQuestionPage, carrying what the next page needs as route
 * arguments.
 */
import { observer } from "mobx-react-lite";
import { Nav } from "@toolkit/nav";
import { useLifecycleState, type LifecycleState } from "@toolkit/lifecycle_state";
import { RxList, Rx } from "@toolkit/rx";
import { r, sp, w } from "@toolkit/screen";
import { tr } from "@toolkit/translations";
import { useSwipeable } from "react-swipeable";
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { net, type Envelope } from "@app/network/repository/net_repository";
import { AppInfo } from "@app/utils/app_info";
import { failureLogger } from "@app/utils/log_failure";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { buttonReset, Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

/**
 * Called with a phrase, it returns the handler given to catch, so a rejected promise that nobody
 * awaits is still dealt with.
 */
const logFailure = failureLogger("ProductGuidePage");
/**
 * The order matters: state.tab holds an index into this array, and the page body compares that
 * index with 0, 1 and 2. Each entry is also the translation key of its button.
 */
const TABS = ["videoTutorial", "faq", "instructions"] as const;

/** Seconds as "m:ss" (minutes unbounded). */
export function formatDuration(seconds: number): string {
  // Flooring comes first, so the minutes and seconds are split from one whole number: 75.9 becomes
  // 75 and gives "1:15", 3600 gives "60:00", and -5 is raised to 0 and gives "0:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** A video's "duration": a text holding a whole number of seconds; anything else is 0. */
export function durationSeconds(value: unknown): number {
  // The pattern is tested on the trimmed text: " 75 " gives 75, while "1:15", "7.5", "-3" and the
  // number 75 (not a text) give 0, which the cover shows as "0:00".
  return typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value.trim()) : 0;
}

/**
 * A missing key and a value of another type both become "", so callers can render the result or
 * compare it with "" without checking the type first.
 */
const text = (item: JsonObject, key: string): string => {
  const v = item[key];
  return typeof v === "string" ? v : "";
};

/**
 * The lists start empty and are filled separately, so one tab can have content while another is
 * still waiting or has failed.
 */
class ProductGuidePageState implements LifecycleState {
  readonly tab = new Rx(0, "guideTab");
  readonly videoList = new RxList<JsonObject>([], "videoList");
  readonly qaList = new RxList<JsonObject>([], "qaList");
  readonly descriptionList = new RxList<JsonObject>([], "descriptionList");
  /**
   * Read once per state object, so the three requests ask for the same language.
   */
  readonly languageCode = AppInfo.getAppLanguage();

  /**
   * The loads are not awaited and each has its own catch, so a rejection in one leaves the other
   * two running.
   */
  initState(): void {
    this.getVedioList().catch(logFailure("loading the videos"));
    this.getQAList().catch(logFailure("loading the questions"));
    this.getDescriptionList().catch(logFailure("loading the manuals"));
  }

  getVedioList(): Promise<void> {
    return this.fill(this.videoList, net.getVideoList(this.languageCode));
  }

  getQAList(): Promise<void> {
    return this.fill(this.qaList, net.getProductQAList(this.languageCode));
  }

  getDescriptionList(): Promise<void> {
    return this.fill(this.descriptionList, net.getProductDescriptionList(this.languageCode));
  }

  /** Empties the list, then fills it with copies of a successful answer's objects. */
  private async fill(list: RxList<JsonObject>, request: Promise<Envelope | null>): Promise<void> {
    // Runs before the await, so old entries vanish as soon as a load starts, and a failed load
    // leaves an empty list rather than stale items.
    list.clear();
    const answer = await request;
    // A null answer, a code other than 200 or data that is not an array ends here quietly: nothing
    // is thrown, so the callers' catch logs nothing.
    if (answer === null || answer.code !== 200 || !Array.isArray(answer.data)) return;
    // Entries that are not objects are dropped, because the tabs index each item by key. The copy
    // is shallow: nested values are still shared with the answer.
    list.assignAll(answer.data.filter(isJsonObject).map((item) => ({ ...item })));
  }

  /**
   * Serves both the videos and the manual, which differ in the title they pass. The address goes
   * on as it was read, even when it is "".
   */
  jumpWebEvent(webUrl: string, navTitle: string): void {
    Nav.toNamed("/productWebPage", { arguments: { webUrl, navTitle } }).catch(
      logFailure("opening a guide page"),
    );
  }

  /**
   * QuestionPage reads these same two keys, title and content, from its route arguments, so a
   * rename has to be made on both sides.
   */
  jumpQuestionPage(title: string, content: string): void {
    Nav.toNamed("/questionPage", { arguments: { title, content } }).catch(
      logFailure("opening a question"),
    );
  }
}

const VideoTab = observer(function VideoTab({ state }: { state: ProductGuidePageState }) {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: w(spacing.m),
        padding: w(spacing.l),
      }}
    >
      {state.videoList.value.map((v, i) => (
        <Ink
          key={i}
          onTap={() => state.jumpWebEvent(text(v, "videoUrl"), tr("videoTutorial"))}
          radius={r(radii.s)}
          style={{ flexDirection: "column", minWidth: 0 }}
        >
          <div
            data-guide-video={i}
            style={{
              position: "relative",
              height: w(100),
              width: "100%",
              borderRadius: r(radii.s),
              overflow: "hidden",
              background: palette.placeholderDark,
            }}
          >
            {text(v, "coverUrl") !== "" && (
              <img
                src={text(v, "coverUrl")}
                alt=""
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            )}
            <span style={{ position: "absolute", left: "50%", top: "50%", translate: "-50% -50%" }}>
              <SvgIcon asset="assets/icons/ic_play.svg" width={w(28)} height={w(28)} />
            </span>
            <span
              data-guide-duration=""
              style={{
                position: "absolute",
                right: w(6),
                bottom: w(6),
                background: palette.scrimLabel,
                color: palette.textInverse,
                fontSize: sp(textSize.tiny),
                padding: `${w(1)}px ${w(5)}px`,
                borderRadius: r(4),
              }}
            >
              {formatDuration(durationSeconds(v.duration))}
            </span>
          </div>
          <span
            style={{ marginTop: w(spacing.xs), fontSize: sp(textSize.small), textAlign: "left" }}
          >
            {text(v, "title")}
          </span>
        </Ink>
      ))}
    </div>
  );
});

function ArrowRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Ink
      onTap={onTap}
      radius={0}
      style={{
        width: "100%",
        alignItems: "center",
        padding: `${w(spacing.l)}px ${w(spacing.l)}px`,
      }}
    >
      <TrText k={label} style={{ flex: 1, fontSize: sp(textSize.label), textAlign: "left" }} />
      <SvgIcon asset="assets/icons/ic_right.svg" width={w(5)} height={w(10)} />
    </Ink>
  );
}

/**
 * Shared by the question and manual cards. Their rows have radius 0, so the hidden overflow is
 * what keeps row corners inside the card's rounded ones.
 */
const cardStyle = {
  background: palette.surface,
  borderRadius: r(radii.l),
  margin: w(spacing.l),
  overflow: "hidden",
  boxShadow: `0 1px 4px ${palette.shadowFaint}`,
};

/**
 * The answer travels with the tap, so the question page needs no request of its own.
 */
const QuestionTab = observer(function QuestionTab({ state }: { state: ProductGuidePageState }) {
  return (
    <div data-guide="questions" style={cardStyle}>
      {state.qaList.value.map((q, i) => (
        <div key={i} data-guide-question={i}>
          {/* The question is shown as the server wrote it. */}
          <Ink
            onTap={() => state.jumpQuestionPage(text(q, "q"), text(q, "a"))}
            radius={0}
            style={{
              width: "100%",
              alignItems: "center",
              padding: `${w(spacing.l)}px ${w(spacing.l)}px`,
            }}
          >
            <span style={{ flex: 1, fontSize: sp(textSize.label), textAlign: "left" }}>
              {text(q, "q")}
            </span>
            <SvgIcon asset="assets/icons/ic_right.svg" width={w(5)} height={w(10)} />
          </Ink>
        </div>
      ))}
    </div>
  );
});

const ManualTab = observer(function ManualTab({ state }: { state: ProductGuidePageState }) {
  // Later entries of the list are not shown. Before the answer arrives, or after a failed load,
  // index 0 is undefined and the tab draws no card.
  const first = state.descriptionList.value[0];
  if (first === undefined) return null;
  return (
    <div data-guide="manual" style={cardStyle}>
      <ArrowRow
        label={text(first, "title")}
        onTap={() => state.jumpWebEvent(text(first, "url"), tr("instructions"))}
      />
    </div>
  );
});

/** "/productGuidePage": the server's guide videos, questions and manual in three tabs. */
export const ProductGuidePage = observer(function ProductGuidePage() {
  // Nothing on this page calls initState itself; the loading starts through this hook.
  const state = useLifecycleState(() => new ProductGuidePageState());
  // Reading the value during render subscribes the page to it. The swipe handlers below close over
  // this number and get a fresh one with each redraw.
  const tab = state.tab.value;
  const swipe = useSwipeable({
    // Both directions are clamped to the ends without wrapping: from tab 2 a left swipe gives
    // min(2, 3) = 2, and from tab 0 a right swipe gives max(0, -1) = 0.
    onSwipedLeft: () => (state.tab.value = Math.min(TABS.length - 1, tab + 1)),
    onSwipedRight: () => (state.tab.value = Math.max(0, tab - 1)),
    trackMouse: true,
    delta: 40,
  });
  // The swipe handlers are spread on the scrolling body, not on the tab bar, and the body mounts
  // just the selected tab.
  return (
    <PageFrame page="ProductGuidePage">
      <CommonAppBar title="productGuide" />
      <div role="tablist" style={{ display: "flex", background: palette.background }}>
        {TABS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === tab}
            data-guide-tab={key}
            onClick={() => (state.tab.value = i)}
            style={{
              ...buttonReset,
              // Equal thirds of the screen whatever the labels' length; a long one wraps.
              flex: "1 1 0",
              minWidth: 0,
              textAlign: "center",
              padding: `${w(spacing.sm)}px 0`,
              fontSize: sp(textSize.label),
              fontWeight: i === tab ? "bold" : "normal",
              color: i === tab ? palette.ink : palette.textHint,
              borderBottom: `2px solid ${i === tab ? palette.brand : "transparent"}`,
            }}
          >
            <TrText k={key} />
          </button>
        ))}
      </div>
      <div {...swipe} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {tab === 0 && <VideoTab state={state} />}
        {tab === 1 && <QuestionTab state={state} />}
        {tab === 2 && <ManualTab state={state} />}
      </div>
    </PageFrame>
  );
});
