// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadForCjk } from "./cjk_font_trigger";
import { nextMacrotask } from "@testing/until";

afterEach(() => {
  // The tests share one document. Chinese text or a language left behind would make the next
  // `loadForCjk` call load at once.
  document.documentElement.lang = "en";
  document.body.innerHTML = "";
});

describe("loadForCjk", () => {
  it.each([
    ["a Chinese phone", ["zh-CN", "en"], true],
    ["a Japanese phone", ["ja"], true],
    ["a Korean phone", ["ko-KR"], true],
    ["an English phone", ["en-US", "de"], false],
  ])("%s", (_name, languages, loaded) => {
    const load = vi.fn();
    loadForCjk(document, languages, load);
    // Checked without waiting: a matching phone language loads within the call itself.
    expect(load).toHaveBeenCalledTimes(loaded ? 1 : 0);
  });

  it.each([
    ["the page's language becomes Chinese", () => (document.documentElement.lang = "zh-CN")],
    [
      "CJK punctuation in an English text is shown",
      async () => {
        // The letters are Latin; only the marks 《 and 》, in the range 3000-303f, can match.
        document.body.append(
          Object.assign(document.createElement("span"), { textContent: "the 《User Agreement》" }),
        );
      },
    ],
    [
      "a recording's Japanese name is shown",
      async () => {
        document.body.append(
          Object.assign(document.createElement("div"), { textContent: "会議メモ" }),
        );
      },
    ],
    [
      "the recording-language list shows Korean",
      async () => {
        document.body.append(
          Object.assign(document.createElement("li"), { textContent: "한국어" }),
        );
      },
    ],
    [
      "a shown text changes to Chinese",
      async () => {
        const t = document.createTextNode("Meeting");
        document.body.append(t);
        // Lets the observer see "Meeting" first. Without the wait, the record of the added node
        // would already find the Chinese text, and the branch for changed text would go untested.
        await nextMacrotask();
        t.data = "会议";
      },
    ],
  ])("an English page loads once %s, and only once", async (_name, change) => {
    const load = vi.fn();
    loadForCjk(document, ["en-US"], load);
    document.body.append(Object.assign(document.createElement("p"), { textContent: "Files" }));
    // Mutation records are delivered in a microtask, so after one macrotask the observer has
    // handled the added paragraph.
    await nextMacrotask();
    expect(load).not.toHaveBeenCalled();
    await change();
    await nextMacrotask();
    // More Chinese text after the trigger: the observer is disconnected by then, so the count
    // stays at one.
    document.body.append(Object.assign(document.createElement("p"), { textContent: "文件" }));
    await nextMacrotask();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
