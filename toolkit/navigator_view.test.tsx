// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorState } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { Translations, tr } from "./translations";

// Unmounts what each test rendered, so that an earlier dialog can't match a later role query.
afterEach(cleanup);

// A plain (not observing) view that translates while it renders.
function Plain() {
  return <span>{tr("hello")}</span>;
}

describe("NavigatorView", () => {
  it("a locale switch re-renders pages that translate without observing", () => {
    Translations.register({ en_US: { hello: "Hello" }, zh_CN: { hello: "你好" } });
    Translations.updateLocale({ languageCode: "en", countryCode: "US" });
    const nav = new NavigatorState([{ name: "/", page: () => <Plain /> }]);
    // Not awaited: the promise settles only when the route leaves the stack, and the last page is
    // never popped.
    void nav.toNamed("/");
    render(<NavigatorView nav={nav} />);
    expect(screen.getByText("Hello")).toBeTruthy();
    // PageLayer reads the locale and calls page() again in its own render; the fresh element makes
    // React render Plain too.
    act(() => Translations.updateLocale({ languageCode: "zh", countryCode: "CN" }));
    expect(screen.getByText("你好")).toBeTruthy();
  });

  it("keeps pages below the top mounted, with their state", () => {
    const nav = new NavigatorState([
      { name: "/", page: () => <input data-testid="field" defaultValue="" /> },
      { name: "/next", page: () => <span>next</span> },
    ]);
    void nav.toNamed("/");
    render(<NavigatorView nav={nav} />);
    const field = screen.getByTestId<HTMLInputElement>("field");
    // Written straight to the DOM node of an uncontrolled input, so a remount would bring back the
    // empty default.
    field.value = "typed";
    // The void keeps the pending route promise from act, which would otherwise wait for it.
    act(() => void nav.toNamed("/next"));
    act(() => void nav.back());
    expect(screen.getByTestId<HTMLInputElement>("field").value).toBe("typed");
  });

  it.each([
    [
      "its title, not the button before it",
      <>
        <button>x</button>
        <h2>Rename</h2>
      </>,
      undefined,
      "Rename",
    ],
    [
      "the marked title",
      <>
        <p>Body text</p>
        <b data-dialog-title="">Delete?</b>
      </>,
      undefined,
      "Delete?",
    ],
    ["its label option", <button>Upload</button>, "More", "More"],
  ])("names a modal by %s", async (_case, content, label, name) => {
    const nav = new NavigatorState([{ name: "/", page: () => <span>home</span> }]);
    void nav.toNamed("/");
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.openModal({
        builder: () => content,
        barrierColor: "transparent",
        barrierDismissible: true,
        canPop: true,
        transitionMs: 0,
        label,
      });
    });
    // In the first row the text walk skips "x" because its parent is a button, then gives the h2
    // an id for aria-labelledby. In the second the marked element wins over the earlier paragraph.
    // In the third the label turns title naming off.
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });

  it("names a modal by a title that arrives after it opened", async () => {
    const nav = new NavigatorState([{ name: "/", page: () => <span>home</span> }]);
    void nav.toNamed("/");
    render(<NavigatorView nav={nav} />);
    act(() => {
      void nav.openModal({
        builder: () => <div data-testid="later" />,
        barrierColor: "transparent",
        barrierDismissible: true,
        canPop: true,
        transitionMs: 0,
      });
    });
    // The content has no text yet, so there is nothing to point at.
    expect(screen.getByRole("dialog").getAttribute("aria-labelledby")).toBeNull();
    act(() => void (screen.getByTestId("later").textContent = "Connect"));
    // The mutation observer reports after the change, not during it, hence the retrying query.
    await screen.findByRole("dialog", { name: "Connect" });
  });
});
