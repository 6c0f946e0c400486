// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { MeController } from "@app/controller/me/me_controller";
import {
  HomePageController,
  SCAFFOLD_KEY_TAG,
  type ScaffoldKey,
} from "@app/controller/homepage_controller";
import { RouteConfig } from "@app/route/route_config";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { createSimulatedNativeSide } from "@sim/device/install";
import { until } from "@testing/until";
import {
  buildNavigator,
  installTestPlatform,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";

// The state holder these pages build listens to the recorder's channels.
createSimulatedNativeSide({}, "direct");

/**
 * Set anew by each `openHome`; tests read it only after that call.
 */
let nav: NavigatorState;

/**
 * Opens the home page on the given stored preferences and returns once the welcome dialog has had
 * its chance to appear. Without that wait, a test that expects no dialog could pass merely because
 * the flag had not been read yet.
 */
async function openHome(initial: Record<string, string> = {}): Promise<void> {
  installTestPlatform({ preferences: initial });
  // Placed before the navigation so that the page's first reads are recorded. The spy still calls
  // the real method.
  const read = vi.spyOn(spUtil, "getString");
  nav = buildNavigator(RouteConfig.pages, { open: null, mounted: false });
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    void nav.toNamed("/");
  });
  // The page's code loads on first use; each act lets React show what has arrived.
  await until(async () => {
    // An empty act flushes pending React work, so each round of polling sees the current DOM.
    await act(async () => {});
    return q('[data-page="HomePage"]') !== null;
  });
  // Whether the welcome dialog shows rests on the stored flag: its read, then React's turn.
  await until(() => read.mock.calls.some(([key]) => key === "WelcomeFlag"));
  // The recorded results are the promises of the reads. Waiting for them inside act lets the state
  // changes they cause be rendered before the test goes on; `allSettled` also accepts a read that
  // fails.
  await act(async () => {
    await Promise.allSettled(read.mock.results.map((r) => r.value));
  });
}

const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * `void` makes the callback return undefined, so act runs synchronously and the DOM is up to date
 * on the next line. A selector that matches nothing makes the click throw.
 */
const tap = (s: string) => act(() => void fireEvent.click(q(s)!));
const stored = () => spUtil.getString("WelcomeFlag");

beforeEach(() => {
  phoneScreen();
  // Keeps the profile controller's start-up work out of these tests; its other methods stay real
  // unless a test replaces them.
  vi.spyOn(MeController.prototype, "onInit").mockImplementation(() => undefined);
});

afterEach(() => {
  // The pages are unmounted first, while the test world they use is still in place.
  cleanup();
  leaveTestWorld();
});

describe("welcome dialog", () => {
  it("shows until answered; the close icon stores the answer", async () => {
    await openHome();
    expect(q("[data-welcome-dialog]")).not.toBeNull();
    tap('[data-welcome="close"]');
    expect(q("[data-welcome-dialog]")).toBeNull();
    expect(await stored()).toBe("1");
  });

  it("adding a device opens the scan page and stores the answer", async () => {
    await openHome();
    tap('[data-welcome="add"]');
    expect(nav.currentRoute).toBe("/meScanBle");
    expect(await stored()).toBe("1");
  });

  it("the back gesture closes it and stores nothing; a tap outside does not close it", async () => {
    await openHome();
    // The barrier is the area around the dialog; the dialog has to survive this tap for the back
    // gesture below to have something to close.
    tap("[data-barrier]");
    expect(q("[data-welcome-dialog]")).not.toBeNull();
    act(() => nav.handleBack());
    expect(q("[data-welcome-dialog]")).toBeNull();
    // Null, not "1": a dismissal by going back leaves the question open for the next start.
    expect(await stored()).toBeNull();
  });

  it("is not shown once answered", async () => {
    await openHome({ WelcomeFlag: "1" });
    expect(q("[data-welcome-dialog]")).toBeNull();
  });
});

describe("tabs", () => {
  it("keeps both tabs mounted; Me refreshes the profile on every tap; record is no tab", async () => {
    const refresh = vi
      .spyOn(MeController.prototype, "refreshUserInfo")
      .mockImplementation(() => {});
    await openHome({ WelcomeFlag: "1" });
    expect(q('[data-page="FileListPage"]')).not.toBeNull();
    expect(q('[data-page="MePage"]')).not.toBeNull();
    // The second tap hits the tab that is already selected and must still refresh, hence the two
    // calls expected below.
    tap('[data-tab-item="2"]');
    tap('[data-tab-item="2"]');
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(q('[data-tab="2"]')!.style.display).toBe("block");
    tap("[data-record-item]");
    // The record item sits in the bar but selects nothing, so the Me tab stays the visible one.
    expect(q('[data-tab="2"]')!.style.display).toBe("block");
    tap('[data-tab-item="0"]');
    expect(q('[data-tab="0"]')!.style.display).toBe("block");
  });

  it("registers a frame key that opens the drawer while the page is shown", async () => {
    await openHome({ WelcomeFlag: "1" });
    // The key is looked up by its tag, so code outside the page can work the drawer without a
    // reference to the page.
    const key = Get.findValue<ScaffoldKey>(SCAFFOLD_KEY_TAG);
    act(() => key.openDrawer());
    expect(q('[data-drawer="open"]')).not.toBeNull();
    act(() => key.closeDrawer());
    expect(q('[data-drawer="closed"]')).not.toBeNull();
  });
});

describe("edit bar", () => {
  it.each([
    [true, "recover"],
    [false, "move"],
  ])(
    "in the bin %s: the left button reads %s; both act only with a selection",
    async (bin, left) => {
      await openHome({ WelcomeFlag: "1" });
      const sent: string[] = [];
      const lib = Get.find(FileListPageController);
      // The library's title is what tells the bin from other folders, so setting it is enough to
      // switch the left button's label.
      act(() => void (lib.title.value = bin ? "recyclingBin" : "allFiles"));
      // Records the kind of each event in order and keeps the real edit from running.
      vi.spyOn(lib, "sendEditFileEvent").mockImplementation((kind) => void sent.push(kind));
      const home = Get.find(HomePageController);
      act(() => void (home.isFileEditMode.value = true));
      // Queried afresh on each call, because the bar is drawn again when the mode or the selection
      // changes.
      const buttons = () => [
        ...document.querySelectorAll<HTMLButtonElement>('[data-bottom-bar="edit"] button'),
      ];
      expect(q('[data-bottom-bar="tabs"]')).toBeNull();
      expect(buttons().map((b) => b.textContent)).toEqual([left, "delete"]);
      buttons().forEach((b) => act(() => void fireEvent.click(b)));
      // With nothing selected both clicks are swallowed.
      expect(sent).toEqual([]);
      act(() => void (home.hasSelectedFiles.value = true));
      buttons().forEach((b) => act(() => void fireEvent.click(b)));
      // The left button sends "move" in both cases: in the bin only its label changes to
      // "recover", not the event.
      expect(sent).toEqual(["move", "delete"]);
      // Leaving edit mode brings the tab bar back in place of the edit bar.
      act(() => void (home.isFileEditMode.value = false));
      expect(q('[data-bottom-bar="tabs"]')).not.toBeNull();
    },
  );
});
