// @vitest-environment jsdom
import { rm } from "node:fs/promises";
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { type QueuedImagePicker } from "@platform/picker/node_image_picker";
import { NetworkConnect, NetworkConnectHooks } from "@app/network/network_connect";
import { RouteConfig } from "@app/route/route_config";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { pageDrawn, rendered } from "@testing/page_drawn";
import {
  buildNavigator,
  installTestPlatform,
  phoneScreen,
  speakEnglish,
  leaveTestWorld,
} from "@testing/test_world";
import { PATIENCE_MS, until } from "@testing/until";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

let nav: NavigatorState;
let fs: NodeFileSystem;
let picker: QueuedImagePicker;
let sent: Array<{ files: string[]; text: string }>;
/**
 * What the stubbed send answers. The stub reads it at each call, so a test can set it to false
 * before tapping submit.
 */
let accept: boolean;

const q = (s: string) => document.querySelector<HTMLElement>(s);
const qa = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];
const field = () => q("[data-page=FeedbackSuggestPage] textarea") as HTMLTextAreaElement;
/**
 * Submit is found as the first button without an aria-label. The add, preview and delete buttons
 * carry one, so a new unlabelled button placed above it would be picked instead.
 */
const submit = () =>
  q("[data-page=FeedbackSuggestPage] button:not([aria-label])") as HTMLButtonElement;
const counters = () => [
  q("[data-text-counter]")?.textContent,
  q("[data-image-counter]")?.textContent,
];
const photos = () => qa("[data-photo]").map((e) => e.dataset.photo);
const hasAddCell = () => q("[data-add-image]") !== null;
/** Taps `el`, then lets React render until `done` holds: what the user sees next. */
const tap = async (el: HTMLElement, done: () => boolean) => {
  await act(async () => void fireEvent.click(el));
  await rendered(done);
};
/** Taps `el` and awaits, to its end, the call of `owner[method]` the tap makes. */
async function tapAwaiting<T extends object, K extends keyof T>(
  el: HTMLElement,
  owner: T,
  method: K,
): Promise<void> {
  // The spy keeps the real method running and only records its calls. It must be in place before
  // the click, or the call would be missed. Spying on a prototype works too, because instances
  // look the method up there.
  const spy = vi.spyOn(owner, method as never);
  try {
    // The whole wait sits inside act, so the state changes made when the call ends are rendered
    // before the test goes on.
    await act(async () => {
      fireEvent.click(el);
      await until(() => spy.mock.calls.length > 0);
      await callsEnded(spy);
    });
  } finally {
    spy.mockRestore();
  }
}
/** Taps the add cell and waits for the picker's answer to be taken in. */
const pick = () => tapAwaiting(q("[data-add-image]")!, picker, "pickMultiImage");
/** Taps submit and waits for the send's answer to be taken in. */
const send = () => tapAwaiting(submit(), NetworkConnect.prototype, "getSuggestion");
const type = (text: string) =>
  act(async () => {
    // Sets the whole value in one change event, so a long text reaches onTextChanged at once and
    // not letter by letter.
    fireEvent.change(field(), { target: { value: text } });
    await Promise.resolve();
  });

/**
 * Writes n one-byte photos numbered from `from`, in the form the picker hands back. pictures(3, 3)
 * gives p3, p4 and p5, so a second batch doesn't repeat the paths of the first.
 */
async function pictures(n: number, from = 0) {
  const out = [];
  for (let i = from; i < from + n; i++) {
    const path = `/documents/image_picker/p${i}.jpg`;
    await fs.writeFile(path, new Uint8Array([i]));
    out.push({ path, name: `p${i}.jpg` });
  }
  return out;
}

async function openFeedback(): Promise<void> {
  nav = buildNavigator(RouteConfig.pages, { open: null, mounted: false });
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    // The navigation's promise is left alone; pageDrawn below is what the test waits for.
    void nav.toNamed("/feedbackSuggestPage");
  });
  await pageDrawn("/feedbackSuggestPage");
}

beforeEach(async () => {
  phoneScreen();
  speakEnglish();
  picker = installTestPlatform().imagePicker;
  fs = await installAppStorage();
  await fs.createDirectory("/documents/image_picker", { recursive: true });
  sent = [];
  accept = true;
  // Stands in for the request to the server: it records what would be sent and answers with
  // `accept`. The code around it, such as keeping and dropping the copy, still runs.
  NetworkConnectHooks.userSuggestionSubmit = (files, text) => {
    sent.push({ files, text });
    return Promise.resolve(accept);
  };
});

afterEach(async () => {
  cleanup();
  leaveTestWorld();
  // The hook is shared state outside the page, so it is cleared here, or it would stay set after
  // this test.
  NetworkConnectHooks.userSuggestionSubmit = null;
  await rm(fs.root, { recursive: true, force: true });
});

describe("the feedback page", () => {
  it("opens empty with the add cell alone, submit disabled and the field focused", async () => {
    await openFeedback();
    expect(counters()).toEqual(["0/200", "0/6"]);
    expect(hasAddCell()).toBe(true);
    expect(photos()).toEqual([]);
    expect(submit().disabled).toBe(true);
    // The page asks for the focus in an animation frame after mounting, so it can arrive after the
    // page is drawn.
    await waitFor(() => expect(document.activeElement).toBe(field()), { timeout: PATIENCE_MS });
    expect(document.activeElement).toBe(field());
  });

  // Columns: case name, typed text, counter shown, submit enabled. The cut counts characters,
  // while the counter and the limits count UTF-16 units. One 😀 is 2 units, so 101 of them pass the
  // cut uncut yet show 202 and disable submit, and 250 are cut to 200, which show 400. The family
  // emoji is 8 units, so 200 of them show 1600.
  it.each<[string, string, string, boolean]>([
    ["9 letters", "a".repeat(9), "9/200", false],
    ["10 letters", "a".repeat(10), "10/200", true],
    ["200 letters", "a".repeat(200), "200/200", true],
    ["201 letters, cut at 200", "a".repeat(201), "200/200", true],
    ["10 CJK characters", "意见反馈测试一二三四", "10/200", true],
    ["5 emoji count 2 each", "😀".repeat(5), "10/200", true],
    ["101 emoji show 202", "😀".repeat(101), "202/200", false],
    ["250 emoji, cut at 200 characters", "😀".repeat(250), "400/200", false],
    ["a family emoji is one character", "👨‍👩‍👧".repeat(201), "1600/200", false],
  ])("%s", async (_case, text, counter, enabled) => {
    await openFeedback();
    await type(text);
    expect(q("[data-text-counter]")?.textContent).toBe(counter);
    expect(submit().disabled).toBe(!enabled);
  });

  it.each<[string, number[], number[], boolean]>([
    // picks in turn, the limit each pick was asked with, whether the add cell stays
    ["three, then three more", [3, 3], [6, 3], false],
    ["three keep the add cell", [3], [6], true],
    ["five at once hide the add cell", [5], [6], false],
    ["six at once", [6], [6], false],
  ])("picking %s", async (_case, picks, limits, addCell) => {
    // Running number of the next photo. It keeps the batches' paths distinct and ends as the total
    // the page should show.
    let next = 0;
    for (const n of picks) {
      picker.multiQueue.push(await pictures(n, next));
      next += n;
    }
    await openFeedback();
    for (let i = 0; i < picks.length; i++) await pick();
    // Each limit is six less the photos already attached: two picks of three ask for 6, then 6 - 3
    // = 3.
    expect(picker.multiCalls.map((c) => c.limit)).toEqual(limits);
    expect(picker.multiCalls[0]).toMatchObject({
      maxWidth: 1200,
      maxHeight: 1200,
      imageQuality: 85,
    });
    expect(photos()).toHaveLength(next);
    expect(q("[data-image-counter]")?.textContent).toBe(`${next}/6`);
    expect(hasAddCell()).toBe(addCell);
  });

  it("deleting one of six brings the add cell back; the next pick may take one", async () => {
    picker.multiQueue.push(await pictures(6));
    await openFeedback();
    await pick();
    // Six photos leave no add cell, and the second delete button belongs to p1, so 0, 2, 3, 4 and
    // 5 remain in their order.
    await tap(qa("[data-delete-image]")[1], () => photos().length === 5);
    expect(photos()).toEqual([0, 2, 3, 4, 5].map((i) => `/documents/image_picker/p${i}.jpg`));
    expect(counters()[1]).toBe("5/6");
    await pick();
    expect(picker.multiCalls.at(-1)?.limit).toBe(1);
  });

  it("a cancelled pick changes nothing; a failed one says so in the snack bar", async () => {
    // The queue is used up in order: the first pick comes back empty, the second fails.
    picker.multiQueue.push([], new Error("access refused"));
    await openFeedback();
    await pick();
    expect(photos()).toEqual([]);
    await pick();
    expect(q("[data-snack-bar]")?.textContent).toBe("选择图片失败: Error: access refused");
    expect(counters()[1]).toBe("0/6");
  });

  it("a tapped photo opens full screen; the close mark closes it", async () => {
    picker.multiQueue.push(await pictures(1));
    await openFeedback();
    await pick();
    await tap(
      q('[data-photo] button[aria-label="preview"]')!,
      () => q("[data-photo-preview]") !== null,
    );
    // The zoom view's code loads with the first photo shown.
    await waitFor(
      () =>
        expect(q("[data-photo-preview]")?.dataset.photoPreview).toBe(
          "/documents/image_picker/p0.jpg",
        ),
      { timeout: PATIENCE_MS },
    );
    await tap(q("[data-preview-close]")!, () => q("[data-photo-preview]") === null);
    expect(q("[data-photo-preview]")).toBeNull();
  });

  it("a sent suggestion thanks the user and empties the page; the next pick may take six", async () => {
    // The second batch starts at p2 and is there for the pick after the send. That pick's limit of
    // 6 shows that the photo count went back to zero.
    picker.multiQueue.push(await pictures(2), await pictures(6, 2));
    await openFeedback();
    await pick();
    await type("The battery icon is wrong");
    await send();
    expect(sent).toEqual([
      {
        files: ["/documents/image_picker/p0.jpg", "/documents/image_picker/p1.jpg"],
        text: "The battery icon is wrong",
      },
    ]);
    expect(q("[data-toast]")?.textContent).toBe("Thank you for your feedback");
    expect(counters()).toEqual(["0/200", "0/6"]);
    expect(field().value).toBe("");
    // Once the server has accepted the suggestion, the kept text must be gone, or a later resend
    // would deliver it again.
    expect(await spUtil.getString("suggest_text")).toBeNull();
    await pick();
    expect(picker.multiCalls.at(-1)?.limit).toBe(6);
  });

  it("a refused suggestion keeps the text, the photos and the kept copy", async () => {
    // The send ends normally but answers false, so getSuggestion returns before the toast and
    // before clearing the form. The kept copy stays under its two preference keys for a later
    // resend.
    accept = false;
    picker.multiQueue.push(await pictures(1));
    await openFeedback();
    await pick();
    await type("Please add dark mode");
    await send();
    expect(field().value).toBe("Please add dark mode");
    expect(photos()).toEqual(["/documents/image_picker/p0.jpg"]);
    expect(q("[data-toast]")).toBeNull();
    expect(await spUtil.getString("suggest_text")).toBe("Please add dark mode");
    expect(await spUtil.getList("suggest_images")).toEqual(["/documents/image_picker/p0.jpg"]);
  });
});
