// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "@toolkit/nav";
import { Rx, RxList } from "@toolkit/rx";
import { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { EditorialSpokespersonSheet, NO_SPEAKER_CHANGED } from "./editorial_spokesperson_sheet";
import { AGREED_TO_SHARE, NegativeFeedbackBottomSheet } from "./negative_feedback_bottom_sheet";
import { buildNavigator, captureToasts, speakEnglish, leaveTestWorld } from "@testing/test_world";

/**
 * Renewed before each test, so a toast from one test cannot satisfy another.
 */
let toasts: string[];

beforeEach(() => {
  toasts = captureToasts();
  // Supplies the word from which the placeholder "Spokesperson 2" is expected below.
  speakEnglish({ en_US: { spokesperson: "Spokesperson" } });
  buildNavigator(["/"]);
});

// The rendered tree is unmounted first, while the test world it was drawn in still stands.
afterEach(() => {
  cleanup();
  leaveTestWorld();
});

/** Draws the sheet the navigator has on top. */
const drawTop = () => render(<>{navigatorKey.currentState!.top()!.modal!.builder()}</>);

describe("the negative feedback sheet", () => {
  // The last two texts are equal on purpose: only the position can tell these chips apart.
  const options = ["Too general", "Missing key information", "Missing key information"];
  // A factory, so each call starts with fresh observables and nothing chosen.
  const state = () => ({
    selectedFeedbackList: new RxList<string>([]),
    selectedFeedbackIndexes: new RxList<number>([]),
    feedbackContent: new Rx(""),
    isAgreeShare: new Rx(false),
  });
  const chip = (i: number) => document.querySelector(`[data-feedback-option="${i}"]`)!;

  it("chooses a chip by its place, sends only with consent and keeps all across a reopening", () => {
    // One state object serves both openings below; that is what lets the choices survive.
    const s = state();
    const onSend = vi.fn();
    NegativeFeedbackBottomSheet.show(options, s, onSend);
    drawTop();
    fireEvent.click(chip(1));
    // Chip 2 has the same text as chip 1 and must still be unpressed.
    expect([1, 2].map((i) => chip(i).getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    fireEvent.change(screen.getByTestId("feedback-text"), { target: { value: "short" } });
    fireEvent.click(screen.getByTestId("feedback-send"));
    // Without consent the tap yields the toast key and no call.
    expect([toasts, onSend.mock.calls.length]).toEqual([["pleaseCheckAgreeSharing"], 0]);

    fireEvent.click(screen.getByTestId("feedback-consent"));
    // Going back changes only the navigator. The tree was rendered by hand, so cleanup has to
    // remove it too; otherwise the second drawing would put two sheets in the document and
    // getByTestId would throw on the duplicate.
    act(() => void navigatorKey.currentState!.back());
    cleanup();
    NegativeFeedbackBottomSheet.show(options, s, onSend);
    drawTop();
    expect(chip(1).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("feedback-consent").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("feedback-send"));
    // Exactly one call in total: the refused tap before the reopening added none.
    expect(onSend.mock.calls).toEqual([[AGREED_TO_SHARE]]);
    expect([s.selectedFeedbackList.peek(), s.feedbackContent.peek()]).toEqual([
      ["Missing key information"],
      "short",
    ]);
  });
});

describe("the speaker rename sheet", () => {
  // Only startMs varies; the shown times are fixed texts, so each sample reads "00:00:01" whatever
  // its start.
  const sentence = (speaker: string, text: string, startMs: number) =>
    new FileWrittenModel(
      null,
      "u",
      "f",
      speaker,
      text,
      "00:00:01",
      "00:00:02",
      startMs,
      startMs + 1,
    );
  // Covers both shapes: speaker "2" has two different sentences, while B gets the same object as
  // first and second.
  const entries = () => {
    const a1 = sentence("2", "hello", 1000);
    const a2 = sentence("2", "again", 5000);
    const b = sentence("B", "once", 3000);
    return [new FileSpeakerModel("2", null, a1, a2), new FileSpeakerModel("B", null, b, b)];
  };
  const field = (speaker: string) =>
    document.querySelector<HTMLInputElement>(`[data-speaker-field="${speaker}"]`)!;

  it("shows each speaker's hint and samples, plays a sample and refuses an unchanged confirm", () => {
    const onPlay = vi.fn();
    const onConfirm = vi.fn();
    const list = entries();
    EditorialSpokespersonSheet.show(onPlay, onConfirm, list);
    drawTop();
    expect(field("2").placeholder).toBe("Spokesperson 2");
    // Time and text sit in one row with nothing between them, hence "00:00:01once" for B's single
    // sentence.
    const samples = [...document.querySelectorAll('[data-speaker-entry="B"] [data-sample-row]')];
    // One sentence of B: shown once.
    expect(samples.map((r) => r.textContent)).toEqual(["00:00:01once"]);
    // Index 1 is the second play button in the document, which belongs to the second sample of
    // speaker "2".
    fireEvent.click(screen.getAllByRole("button", { name: /play/i })[1]);
    expect(onPlay.mock.calls).toEqual([[list[0].secondSentence]]);

    fireEvent.click(screen.getByTestId("speaker-confirm"));
    // Nothing was edited, so confirming gives the notice and leaves the callback uncalled.
    expect([toasts, onConfirm.mock.calls.length]).toEqual([[NO_SPEAKER_CHANGED], 0]);
  });

  it.each([
    {
      name: "a typed name",
      // Only B is edited. Each want lists newSpeaker for "2" and then B, with null for an entry
      // left untouched.
      act: () => fireEvent.change(field("B"), { target: { value: "Bo" } }),
      want: [null, "Bo"],
    },
    // The cursor alone counts as a change, to an empty name.
    { name: "a cursor move", act: () => fireEvent.select(field("2")), want: ["", null] },
  ])("hands the whole list on after $name", ({ act: change, want }) => {
    const onConfirm = vi.fn();
    EditorialSpokespersonSheet.show(() => undefined, onConfirm, entries());
    drawTop();
    // The table's act is renamed to change so that it does not shadow the act imported from the
    // testing library.
    change();
    fireEvent.click(screen.getByTestId("speaker-confirm"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const handed = onConfirm.mock.calls[0][0] as FileSpeakerModel[];
    // Both entries are handed over, not just the edited one; the caller tells them apart by
    // newSpeaker.
    expect(handed.map((e) => e.newSpeaker)).toEqual(want);
    // The sheet is still the current route after confirming, so closing it is left to the caller.
    expect(navigatorKey.currentState!.currentRoute).toBe("/editorialSpokespersonSheet");
  });
});
