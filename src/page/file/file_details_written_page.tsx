/*
 * Shows a transcribed recording as three tabs (summary, transcript and mind map) under a head that
 * slides away, with the toolbars and player bar below. One controller, filled from the route's
 * arguments during the first render, holds the state that the parts share: current tab, head
 * offset, editors and scroll positions. The tab contents are not drawn at once but in steps after
 * mounting, so the page opens quickly. Both ways back, the bar's button and the navigator's back,
 * go through one function that starts the save and returns home.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { DocumentEditorView } from "@toolkit/editor";
import { Nav, navigatorKey } from "@toolkit/nav";
import { useRoute } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { ever } from "@toolkit/rx";
import type { ScrollController } from "@toolkit/scroll_controller";
import { sp, w } from "@toolkit/screen";
import {
  FileDetailsWrittenPageController,
  WRITTEN_PAGE_TAB_IMAGES,
} from "@app/controller/file/file_details_written_page_controller";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { EncodeMp3TaskManager } from "@app/utils/encode_mp3_task_manager";
import { failureLogger } from "@app/utils/log_failure";
import { PINGFANG_SC } from "@app/widget/app_font";
import { summaryStylesheet, writtenStylesheet } from "@app/widget/document_stylesheets";
import {
  CustomSummaryContentTapDelegate,
  CustomWrittenContentTapDelegate,
} from "@app/widget/document_tap_delegates";
import { buttonReset } from "@app/widget/ink";
import {
  BottomButtonsUnderlay,
  SUMMARY_FEEDBACK_IMAGES,
  SummaryFeedbackBar,
} from "@app/widget/summary_feedback_bar";
import {
  SUMMARY_TOOLBAR_IMAGES,
  SummaryEditorToolbar,
  TextStyleToolbar,
} from "@app/widget/summary_toolbars";
import { LoadMindMapWidget } from "@app/widget/load_mind_map_widget";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { WrittenPlayerBar } from "./written_player_bar";
import { palette, textSize } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

/**
 * Named because each is used twice: by the bar and in the firstFrameImages list at the end.
 */
const BACK = "assets/icons/ic_back_button.svg";
const MORE = "assets/icons/ic_black_more_button.svg";

const logFailure = failureLogger("FileDetailsWrittenPage");
const TITLE_FONT = PINGFANG_SC;

/**
 * Both fields may be absent. The page then falls back to the type "written" and to an empty
 * summary model.
 */
interface WrittenPageArguments {
  summaryModel?: FileSummaryResultModel;
  type?: string;
}

/** Back by either way: the save goes on after the page has gone back to the home route. */
function leavePage(c: FileDetailsWrittenPageController): void {
  // Not awaited, so a slow save does not hold up the navigation, and a failed one only reaches the
  // log.
  c.backButtonClick().catch(logFailure("saving the summary"));
  Nav.until("/");
}

/**
 * The button that leaves the translation exists only while a translation is shown. The empty
 * flexible box before it keeps the right-hand buttons at the edge.
 */
const AppBar = observer(function AppBar({ c }: { c: FileDetailsWrittenPageController }) {
  return (
    <div style={{ height: 56, display: "flex", alignItems: "center", background: palette.surface }}>
      <button
        type="button"
        aria-label={tr("a11yBack")}
        data-back=""
        onClick={() => leavePage(c)}
        style={{ ...buttonReset, padding: 12 }}
      >
        <SvgIcon asset={BACK} width={w(18)} height={w(18)} />
      </button>
      <div style={{ flex: 1 }} />
      {c.isTranslated.value && (
        <button
          type="button"
          onClick={() => c.exitTranslationButton()}
          style={{
            ...buttonReset,
            color: palette.accent,
            fontSize: textSize.label,
            padding: "0 8px",
          }}
        >
          <TrText k="exitTranslation" />
        </button>
      )}
      <button
        type="button"
        aria-label={tr("more")}
        onClick={() => c.moreButton()}
        style={{ ...buttonReset, padding: "12px 16px" }}
      >
        <SvgIcon asset={MORE} width={w(25)} height={w(5)} />
      </button>
    </div>
  );
});

/**
 * Draws one chip for each of the controller's tab items. An item's value is also the page index
 * that TabPages compares with 0, 1 and 2, so the two must stay in step.
 */
const TabChips = observer(function TabChips({ c }: { c: FileDetailsWrittenPageController }) {
  return (
    <div
      role="tablist"
      // Sized with the screen, so the three tabs fit side by side on a narrow phone too.
      style={{ height: 60, display: "flex", alignItems: "center", gap: w(6), overflowX: "auto" }}
    >
      {c.tabItems.map((t) => {
        const selected = c.currentPageIndex.value === t.value;
        // On the selected chip the filter turns the icon black and then inverts it, which makes it
        // white whatever its own colours are.
        return (
          <button
            type="button"
            role="tab"
            key={t.value}
            aria-selected={selected}
            data-tab={t.value}
            onClick={() => {
              // Tapping the current tab does nothing, so the page-change call below runs only for
              // a real change.
              if (selected) return;
              // The index is written before the call, so the controller's handler already finds
              // the new tab in place.
              c.currentPageIndex.value = t.value;
              c.pageViewOnPageChanged(t.value);
            }}
            style={{
              ...buttonReset,
              display: "flex",
              alignItems: "center",
              gap: w(4),
              padding: `6px ${w(8)}px`,
              borderRadius: 5,
              backgroundColor: selected ? palette.brand : palette.surface,
              color: selected ? palette.textInverse : palette.ink,
              border: selected ? "none" : `1px solid ${palette.chipBorder}`,
              fontSize: sp(textSize.label),
              fontWeight: 600,
              fontFamily: TITLE_FONT,
              flexShrink: 0,
            }}
          >
            <SvgIcon
              asset={t.imagePath}
              width={w(15)}
              height={w(18)}
              style={selected ? { filter: "brightness(0) invert(1)" } : undefined}
            />
            {t.label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The recording's title, details, keywords and tab chips, laid over the top of the page area. An
 * offset of 40 puts its top at -40; the surrounding box clips what sticks out, while TabPages
 * starts at the controller's visible head height.
 */
const HeadView = observer(function HeadView({ c }: { c: FileDetailsWrittenPageController }) {
  return (
    <div
      ref={(el) => {
        // Gives the controller the element itself. The callback is new on each render, so React
        // calls it with null and then the element again, and with null at unmount; readers must
        // allow for null.
        c.headViewKey.current = el;
      }}
      data-testid="head-view"
      style={{
        position: "absolute",
        top: -c.headViewOffset.value,
        left: 0,
        right: 0,
        background: palette.surface,
        padding: "0 16px",
      }}
    >
      <div
        style={{
          color: palette.ink,
          fontSize: sp(textSize.large),
          fontWeight: 600,
          fontFamily: TITLE_FONT,
        }}
        data-testid="summary-title"
      >
        {c.summaryModel.value.title ?? ""}
      </div>
      <div
        style={{
          color: palette.textMeta,
          fontSize: sp(textSize.caption),
          fontWeight: 300,
          marginTop: 4,
        }}
      >
        {c.fileInfoText.value}
      </div>
      {c.keywordsList.value.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", columnGap: 5, rowGap: 2, marginTop: 8 }}>
          {c.keywordsList.value.map((k, i) => (
            <button
              type="button"
              key={`${i}-${k}`}
              data-keyword=""
              style={{
                ...buttonReset,
                minWidth: 50,
                minHeight: 30,
                padding: "0 10px",
                borderRadius: 6,
                backgroundColor: palette.brandTintSoft,
                color: palette.ink,
                fontSize: sp(textSize.caption),
                fontWeight: 600,
                fontFamily: TITLE_FONT,
              }}
            >
              {k}
            </button>
          ))}
        </div>
      )}
      <div style={{ height: 1, background: palette.dividerLight, marginTop: 8 }} />
      <TabChips c={c} />
    </div>
  );
});

/** One tab page: a scrolling area whose offset the controller follows. */
function TabPage(props: { shown: boolean; scroll?: ScrollController; children: ReactNode }) {
  // The element is kept in state, not in a ref, so that its arrival causes a render and the effect
  // below runs with it.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // What attach returns is handed to React as the effect's cleanup. The mind-map tab passes no
  // scroll controller, so nothing is attached for it. Hidden tabs stay mounted with display none
  // and keep their attachment.
  useEffect(() => (el && props.scroll ? props.scroll.attach(el) : undefined), [el, props.scroll]);
  return (
    <div
      ref={setEl}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        display: props.shown ? "block" : "none",
        background: palette.surface,
      }}
    >
      {props.children}
    </div>
  );
}

/** Blocks drawn at the page's open (a phone's screen and more); the rest follow. */
const TRANSCRIPT_FIRST_BLOCKS = 30;
const SUMMARY_FIRST_BLOCKS = 24;

/**
 * What the page has drawn so far: its frame (bar, head and tabs) at first; the summary's
 * first screen from the task after; the hidden transcript too from the task after that; the
 * hidden mind map as well from a task after the first frame.
 */
type Drawn = "frame" | "firstScreen" | "transcript" | "all";

/**
 * Each of the page's first parts takes a task of its own, so a long recording's page opens
 * without one long task; a frame may come between them while the page slides in. Each part
 * is drawn within its task (not whenever React comes to it), so the next frame holds it. The
 * mind map, which measures itself, comes after the first frame, on its own.
 */
function useDrawnSoFar(): Drawn {
  const [drawn, setDrawn] = useState<Drawn>("frame");
  // Runs once per mount and walks through the Drawn steps in order, each one scheduling the next.
  useEffect(() => {
    let frame = 0;
    // The follow-up runs after flushSync has returned, so the next part is scheduled only when
    // this one is in the document.
    const inTask = (next: Drawn, then?: () => void) =>
      setTimeout(() => {
        flushSync(() => setDrawn(next));
        then?.();
      }, 0);
    // The same variable takes over each new timer, so the cleanup always cancels the one that is
    // still pending.
    let timer = inTask("firstScreen", () => {
      timer = inTask("transcript", () => {
        // A frame callback runs before its frame is painted. The timeout set inside it therefore
        // moves the mind map to a later task instead of delaying that frame.
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => setDrawn("all"), 0);
        });
      });
    });
    // Leaving the page midway cancels both kinds of callback, so no step runs after the unmount.
    // Cancelling the initial 0, or one that has already run, does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

const TabPages = observer(function TabPages({ c }: { c: FileDetailsWrittenPageController }) {
  // Created once and kept while the tabs are mounted, so the editors work with the same delegates
  // and underlay on each render.
  const [delegates] = useState(() => ({
    written: new CustomWrittenContentTapDelegate(),
    summary: new CustomSummaryContentTapDelegate(),
    underlay: new BottomButtonsUnderlay(<SummaryFeedbackBar controller={c} />),
  }));
  const index = c.currentPageIndex.value;
  const drawnSoFar = useDrawnSoFar();
  // Opened on the summary, the steps draw nothing, then tab 0, then tabs 0 and 1, then all three.
  // Opened on the mind map, tab 2 comes first, then the transcript, and the summary waits for
  // "all". Choosing another tab before the end draws that one at once, unless the page is still at
  // "frame".
  const drawn = (tab: number) =>
    drawnSoFar === "all" ||
    (index === tab && drawnSoFar !== "frame") ||
    (tab === 1 && drawnSoFar === "transcript");
  return (
    <div
      style={{ position: "absolute", top: c.visibleHeadHeight.value, left: 0, right: 0, bottom: 0 }}
    >
      <TabPage shown={index === 0} scroll={c.summaryScrollController}>
        {drawn(0) && (
          <DocumentEditorView
            editor={c.docSummaryEditor}
            stylesheet={summaryStylesheet}
            focusNode={c.summaryEditorFocusNode}
            layoutKey={c.summaryLayoutKey}
            firstBlocks={SUMMARY_FIRST_BLOCKS}
            onTap={(t) => delegates.summary.onTap(t)}
            underlay={delegates.underlay.build()}
            testId="summary-editor"
          />
        )}
      </TabPage>
      <TabPage shown={index === 1} scroll={c.writtenScrollController}>
        {drawn(1) && (
          <DocumentEditorView
            editor={c.docWrittenEditor}
            stylesheet={writtenStylesheet}
            focusNode={c.writtenEditorFocusNode}
            layoutKey={c.writtenLayoutKey}
            readOnly
            firstBlocks={TRANSCRIPT_FIRST_BLOCKS}
            onTap={(t) => delegates.written.onTap(t)}
            testId="written-editor"
          />
        )}
      </TabPage>
      <TabPage shown={index === 2}>
        {/* A view keeps the outline it was given: the summary shown (the stored one or its
            translation) gets a view of its own. Edits to the summary text leave its mind-map
            text as it came. */}
        {drawn(2) && (
          <LoadMindMapWidget
            key={c.summaryModel.value.xmind ?? ""}
            markdown={c.summaryModel.value.xmind ?? ""}
            stateKey={c.mindMapKey}
          />
        )}
      </TabPage>
    </div>
  );
});

/** The transcribed recording: summary, transcript that follows playback, mind map. */
const FileDetailsWrittenPageView = observer(function FileDetailsWrittenPage() {
  const route = useRoute();
  // The controller is filled inside the state initialiser, before the children below first read
  // its editors and tabs. An effect would be too late for that first render. A later change of
  // route does not fill it again.
  const [c] = useState(() => {
    const controller = Get.find(FileDetailsWrittenPageController);
    const args = (route?.arguments ?? {}) as WrittenPageArguments;
    controller.initData(
      args.type ?? "written",
      args.summaryModel ?? new FileSummaryResultModel(null, "", ""),
      route,
    );
    return controller;
  });

  useEffect(() => {
    const nav = navigatorKey.currentState;
    // The guard is set only when there is both a route and a navigator. It answers false because
    // leavePage has already done the navigation itself.
    const stopBack =
      route && nav
        ? nav.guardBack(route, () => {
            leavePage(c);
            return false;
          })
        : undefined;
    // Refs are set before effects run, so the controller already has the head's element here.
    c.getHeadViewHeight();
    // Keywords wrap over as many rows as they need, so a new list can change the head's height and
    // it must be measured again.
    const remeasure = [ever(c.keywordsList, () => c.getHeadViewHeight())];
    // Undoes what the page set up: the back guard, the keyword listener and the watch on the
    // shared encoding manager. Without this they could call into a page that is gone.
    return () => {
      stopBack?.();
      for (const r of remeasure) r.dispose();
      EncodeMp3TaskManager.instance.unwatch();
    };
  }, [c, route]);

  // The middle box clips its content, which lets the head slide up without covering the app bar.
  // The toolbars and the player bar are outside it, so scrolling a tab does not move them.
  return (
    <div
      ref={(el) => {
        c.pageKey.current = el;
      }}
      data-page="FileDetailsWrittenPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.surface,
      }}
    >
      <AppBar c={c} />
      <div style={{ flex: 1, position: "relative", overflow: "hidden" }}>
        <HeadView c={c} />
        <TabPages c={c} />
      </div>
      <TextStyleToolbar controller={c} />
      <SummaryEditorToolbar controller={c} />
      <WrittenPlayerBar controller={c} />
    </div>
  );
});

/**
 * Attaches the picture list to the component as a property, so code holding the page can read it
 * without rendering. The tab and toolbar lists come from the modules that own them, so a picture
 * added there is included here too.
 */
export const FileDetailsWrittenPage = Object.assign(FileDetailsWrittenPageView, {
  // The bar, the tabs and the summary's tools: their pictures come with the page's code.
  firstFrameImages: [
    BACK,
    MORE,
    ...WRITTEN_PAGE_TAB_IMAGES,
    ...SUMMARY_TOOLBAR_IMAGES,
    ...SUMMARY_FEEDBACK_IMAGES,
  ],
});
