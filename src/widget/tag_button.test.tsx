// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Translations } from "@toolkit/translations";
import { TagButton } from "./tag_button";
import { speakEnglish } from "@testing/test_world";

// jsdom has no layout: a text is 10 px per character and every box is 100 px wide.
beforeEach(() => {
  vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(100);
  // Only width is filled in; code that reads another side of the box gets undefined.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return { width: (this.textContent ?? "").length * 10 } as DOMRect;
  });
  // One key with two lengths: 5 characters measure 50 px and fit, 21 do not, so the locale switch
  // alone forces the shrink.
  speakEnglish({ en_US: { go: "Go on" }, ja_JP: { go: "Go on, and further on" } });
});

afterEach(() => {
  cleanup();
  // Takes the spies off Element.prototype, which all elements share.
  vi.restoreAllMocks();
});

/**
 * Relies on the text element being the button's first child.
 */
const label = () => screen.getByRole("button").firstElementChild as HTMLElement;

describe("TagButton", () => {
  it("keeps a text that fits at its size and shrinks one too long, also after a language switch", () => {
    render(<TagButton text="go" onTap={() => {}} />);
    expect(label().style.fontSize).toBe("18px");
    // 21 characters: 210 px into 100 px.
    act(() => Translations.updateLocale({ languageCode: "ja", countryCode: "JP" }));
    // 1800 / 210 is about 8.571, hence the comparison with a tolerance.
    expect(parseFloat(label().style.fontSize)).toBeCloseTo((18 * 100) / 210, 5);
    expect(label().style.whiteSpace).toBe("nowrap");
  });
});
