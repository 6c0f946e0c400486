// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Translations } from "@toolkit/translations";
import { BaseResponse } from "@app/network/base_response";
import { net } from "@app/network/repository/net_repository";
import { Translation } from "@app/translation/translation";
import { QuestionPage } from "./question_page";
import { durationSeconds, formatDuration, ProductGuidePage } from "./product_guide_page";
import { pageDrawn } from "@testing/page_drawn";
import { buildNavigator, phoneScreen, speakEnglish, leaveTestWorld } from "@testing/test_world";

/**
 * Set anew by openGuide, so a test may read it after that call.
 */
let nav: NavigatorState;
const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * A successful answer around the given data; the failing one below is built by hand with other
 * codes.
 */
const ok = (data: unknown) => new BaseResponse<unknown>("ok", 200, data, "t", "200");

/**
 * The spies must be in place before this runs, because the page sends its requests as it opens.
 * The root and web pages draw nothing, as the tests look just at the route arguments there;
 * QuestionPage is the real one because its text is checked.
 */
async function openGuide(): Promise<void> {
  nav = buildNavigator(
    [
      { name: "/", page: () => null },
      { name: "/productGuidePage", page: () => <ProductGuidePage /> },
      { name: "/productWebPage", page: () => null },
      { name: "/questionPage", page: () => <QuestionPage /> },
    ],
    { open: null, mounted: false },
  );
  render(<NavigatorView nav={nav} />);
  // The root goes in first so that the guide has a page beneath it. Running both calls inside act
  // lets React apply the resulting updates before the test goes on.
  await act(async () => {
    void nav.toNamed("/");
    void nav.toNamed("/productGuidePage");
  });
  await pageDrawn("/productGuidePage");
}

beforeEach(() => {
  phoneScreen();
  speakEnglish(Translation.keys());
});

// The page is unmounted first, while the test world it relies on still exists.
afterEach(() => {
  cleanup();
  leaveTestWorld();
});

describe("product guide", () => {
  // Minutes are not split into hours: 3725 is 62 × 60 + 5, so it shows "62:05". The number 65
  // gives "0:00" although the string "65" gives "1:05", because a duration counts when it is a
  // string.
  it.each([
    ["0", "0:00"],
    ["65", "1:05"],
    ["3725", "62:05"],
    ["abc", "0:00"],
    [65, "0:00"],
    [undefined, "0:00"],
  ])("duration %j shows %s", (value, shown) => {
    expect(formatDuration(durationSeconds(value))).toBe(shown);
  });

  it("asks in the UI language and fills the three tabs from the answers", async () => {
    // Changed before the page opens, since the requests take the language at that point.
    Translations.updateLocale({ languageCode: "ja", countryCode: "JP" });
    const video = vi.spyOn(net, "getVideoList").mockResolvedValue(
      ok([
        { title: "a", duration: "65", videoUrl: "https://v.test/1" },
        { title: "b", duration: "5", videoUrl: "https://v.test/2" },
        { title: "c", duration: 65, videoUrl: "https://v.test/3" },
      ]),
    );
    const qa = vi
      .spyOn(net, "getProductQAList")
      .mockResolvedValue(ok([{ q: "faq", a: "plain answer" }]));
    const manuals = vi.spyOn(net, "getProductDescriptionList").mockResolvedValue(
      ok([
        { title: "First", url: "https://m.test/1" },
        { title: "Second", url: "https://m.test/2" },
      ]),
    );
    await openGuide();
    // The first argument of each first call is the language code alone, without the country. A
    // request that was never sent fails here too, as it has no first call to read.
    expect([video, qa, manuals].map((s) => s.mock.calls[0][0])).toEqual(["ja", "ja", "ja"]);
    expect(
      [...document.querySelectorAll("[data-guide-duration]")].map((e) => e.textContent),
    ).toEqual(["1:05", "0:05", "0:00"]);
    // Index 2 is the third video, whose numeric duration showed as "0:00"; it still opens. The
    // title passed on is the translated heading, not the video's own "c".
    act(() => void fireEvent.click(q('[data-guide-video="2"]')!));
    expect(nav.arguments).toEqual({ webUrl: "https://v.test/3", navTitle: "動画チュートリアル" });
    // Going back brings the guide up again, so the next tab can be clicked.
    act(() => nav.handleBack());

    act(() => void fireEvent.click(q('[data-guide-tab="instructions"]')!));
    // Two manuals were answered, and the first one supplies both the text and the address opened
    // below.
    expect(q('[data-guide="manual"]')?.textContent).toBe("First");
    act(() => void fireEvent.click(q('[data-guide="manual"] button')!));
    expect((nav.arguments as { webUrl: string }).webUrl).toBe("https://m.test/1");
    act(() => nav.handleBack());

    act(() => void fireEvent.click(q('[data-guide-tab="faq"]')!));
    act(() => void fireEvent.click(q('[data-guide-question="0"] button')!));
    expect(nav.currentRoute).toBe("/questionPage");
    // A question that is a UI key shows its translation.
    expect(q('[data-page="QuestionPage"]')?.textContent).toContain("plain answer");
    // The question "faq" is itself a UI key, so the raw key must not show up, while the answer,
    // which is no key, appears unchanged.
    expect(q('[data-page="QuestionPage"]')?.textContent).not.toContain("faq");
  });

  it("failed or empty answers leave every tab empty and the page usable", async () => {
    // Each request comes back empty in a different way: no response at all, an error response
    // without data, and a success with an empty list.
    vi.spyOn(net, "getVideoList").mockResolvedValue(null);
    vi.spyOn(net, "getProductQAList").mockResolvedValue(
      new BaseResponse<unknown>("no", 500, null, "t", "74"),
    );
    vi.spyOn(net, "getProductDescriptionList").mockResolvedValue(ok([]));
    await openGuide();
    // Checked without a click, because the video tab is the one open at the start.
    expect(document.querySelectorAll("[data-guide-video]").length).toBe(0);
    // The click also proves that the tabs are still drawn: a missing one would make fireEvent
    // throw on null.
    act(() => void fireEvent.click(q('[data-guide-tab="faq"]')!));
    expect(document.querySelectorAll("[data-guide-question]").length).toBe(0);
    act(() => void fireEvent.click(q('[data-guide-tab="instructions"]')!));
    expect(q('[data-guide="manual"]')).toBeNull();
  });
});
