// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  captureChannelLogs,
  channelTransport,
  DirectChannelTransport,
  NativeSideRegistry,
  type CapturedLogs,
} from "@platform/channel";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { putLivePageStubs } from "@testing/live_page_stubs";
import { RecordController, UiStatus } from "@app/controller/record_controller";
import { highlightRuns, RecordPage } from "./record_page";
import { pageDrawn } from "@testing/page_drawn";
import {
  buildNavigator,
  silenceConsole,
  phoneScreen,
  speakEnglish,
  leaveTestWorld,
} from "@testing/test_world";

/**
 * Set anew in beforeEach and restored in afterEach, so captured channel logs do not run from one
 * live-page test into the next.
 */
let logs: CapturedLogs;
const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Keeps the highlighted runs only. Neighbouring highlighted characters share one run, so
 * overlapping marks come back as a single text.
 */
const marked = (text: string, marks: number[]) =>
  highlightRuns(text, marks)
    .filter((r) => r.marked)
    .map((r) => r.text);

describe("marked text", () => {
  // In the first row the spans cover 0 to 9 and 5 to 14; they join into 15 characters and leave
  // only "p" unmarked. Offsets below 0, or equal to the text's length, must mark nothing.
  it.each<[string, string, number[], string[]]>([
    ["marks at 0 and 5 in 16 characters", "abcdefghijklmnop", [0, 5], ["abcdefghijklmno"]],
    ["two marks at one offset", "abcdefghijklmnop", [3, 3], ["defghijklm"]],
    ["a mark at the text's length", "abc", [3], []],
    ["a mark below 0", "abc", [-1], []],
    ["a mark near the end, cut there", "abcdef", [4], ["ef"]],
    ["no marks", "abc", [], []],
  ])("%s", (_what, text, marks, expected) => {
    expect(marked(text, marks)).toEqual(expected);
    // Checked for every row of the table: joined together, the runs must give back the text, so no
    // character is lost, doubled or moved by the marking.
    expect(
      highlightRuns(text, marks)
        .map((r) => r.text)
        .join(""),
    ).toBe(text);
  });
});

describe("the live page", () => {
  let c: RecordController;

  // Builds the surroundings before the page exists. The channel transport and the controller stubs
  // must be in place first, because RecordPage looks its controllers up on its first render.
  // Get.reset comes before the stubs, or it would remove them again.
  beforeEach(async () => {
    phoneScreen();
    speakEnglish();
    logs = captureChannelLogs();
    silenceConsole("error");
    // With no drawing context, the waveform's effect returns before it loads an image or asks for
    // a frame; the canvas element itself is still rendered and can be found.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    channelTransport.install(new DirectChannelTransport(new NativeSideRegistry()));
    Get.reset();
    putLivePageStubs();
    const nav = buildNavigator(
      [
        { name: "/", page: () => null },
        { name: "/record", page: () => <RecordPage /> },
      ],
      { open: null, mounted: false },
    );
    render(<NavigatorView nav={nav} />);
    await act(async () => {
      void nav.toNamed("/");
      void nav.toNamed("/record");
    });
    await pageDrawn("/record");
    // The instance the page found for itself, so changes made through c in the tests show up on
    // the screen.
    c = Get.find(RecordController);
  });

  // The page is unmounted first, while the surroundings it was built on still exist.
  afterEach(() => {
    cleanup();
    leaveTestWorld();
    logs.restore();
  });

  it("moves the clock below the stop button and shows the transcript while transcribing", async () => {
    expect(q("[data-waveform]")).not.toBeNull();
    expect(q('[data-control="stop"] [data-record-clock]')).toBeNull();
    expect(q("[data-record-clock]")?.textContent).toBe("00:00:07");
    await act(async () => {
      c.isTranscribing.value = true;
      c._addOrUpdateSentence("Hello everyone here", "", false);
      c.addTag();
      await Promise.resolve();
    });
    expect(q("[data-waveform]")).toBeNull();
    // Below the stop button, outside it: the button's name stays its own.
    expect(q('[data-control="stop"] + [data-record-clock]')).not.toBeNull();
    expect(document.querySelectorAll("[data-record-clock]")).toHaveLength(1);
    expect(q("[data-live-transcript]")?.textContent).toBe("Hello everyone here");
    // A mark after the last character highlights nothing; one inside does.
    expect(q("[data-marked]")).toBeNull();
    await act(async () => {
      // The mark is pushed into the array in place, which notifies nobody, so refresh has to
      // follow to redraw the list. Offset 6 is the first "e" of "everyone", and ten characters
      // from there read "everyone h".
      c.sentences.peek()[0].sourceMarks.push(6);
      c.sentences.refresh();
      await Promise.resolve();
    });
    expect(q("[data-marked]")?.textContent).toBe("everyone h");
  });

  // "Hi 😀 " has five characters but six UTF-16 units. The mark must count characters: offset 5 is
  // the "e" of "everyone" in the longer sentence, whereas offset 6 would start the highlight at
  // "v".
  it("a mark set after an emoji highlights the words that follow it", async () => {
    await act(async () => {
      c.isTranscribing.value = true;
      c._addOrUpdateSentence("Hi 😀 ", "", false);
      c.addTag();
      c._addOrUpdateSentence("Hi 😀 everyone here", "", false);
      await Promise.resolve();
    });
    expect(q("[data-marked]")?.textContent).toBe("everyone h");
  });

  it.each([UiStatus.pip, UiStatus.translationPip])(
    "the %s layout has no app bar and no bottom panel",
    async (status) => {
      await act(async () => {
        c.pipSourceText.value = "source";
        c.changeUiStatus(status);
        await Promise.resolve();
      });
      expect(q(`[data-pip-layout="${status}"]`)).not.toBeNull();
      expect(q("[data-transcription-button]")).toBeNull();
      expect(q('[data-control="stop"]')).toBeNull();
      // The source text is set in both cases, but only the translation layout has an element for
      // it; the plain layout must give null, not an empty element.
      expect(q("[data-pip-source]")?.textContent ?? null).toBe(
        status === UiStatus.translationPip ? "source" : null,
      );
    },
  );
});
