// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appProcess, RecordingAppProcess } from "@platform/app/app_process";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { LoginController } from "@app/controller/login/login_controller";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { WebUrlType } from "@app/utils/web_url_type";
import { PrivacyDialogManager } from "./privacy_dialog_manager";
import {
  buildNavigator,
  installTestPlatform,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";

let nav: NavigatorState;
let exits: RecordingAppProcess;

beforeEach(() => {
  phoneScreen();
  installTestPlatform();
  // Records the exit code, so the reject test can read it and the test run goes on.
  exits = new RecordingAppProcess();
  appProcess.install(exits);
  // The manager is a singleton, so an overlay or answer from an earlier test would otherwise carry
  // over.
  PrivacyDialogManager.resetForTests();
  const page = (name: string) => ({ name, page: () => <div>{name}</div> });
  // Two pages are enough: the one the dialog lies over and the one a policy link must open.
  nav = buildNavigator([page("/login"), page("/webVxiewPage")], { open: "/login", mounted: false });
  Get.lazyPut(LoginController, () => new LoginController());
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
  // Also answers a promise that a test left open, such as the one made in the test without a
  // navigator.
  PrivacyDialogManager.resetForTests();
});

/**
 * A function, so each check queries the document as it is at that moment.
 */
const dialogs = () => document.querySelectorAll("[data-privacy-dialog]");
const tap = (selector: string) =>
  act(() => {
    fireEvent.click(document.querySelector(selector)!);
  });

describe("privacy dialog", () => {
  it("two callers share one dialog and its answer; agreeing stores the consent", async () => {
    let a!: Promise<boolean>;
    let b!: Promise<boolean>;
    act(() => {
      // The second call finds the overlay entry set by the first and gets the same promise, so one
      // tap must answer both.
      a = PrivacyDialogManager.instance.show();
      b = PrivacyDialogManager.instance.show();
    });
    expect(dialogs()).toHaveLength(1);
    tap('[data-privacy="agree"]');
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(dialogs()).toHaveLength(0);
    // The write is started before the callers are answered, so the flag can be read once they have
    // their answer.
    expect(await spUtil.getString("isAgreeFlag")).toBe("1");
  });

  it("reject answers false and ends the app with code 0", async () => {
    let a!: Promise<boolean>;
    act(() => {
      a = PrivacyDialogManager.instance.show();
    });
    tap('[data-privacy="reject"]');
    expect(await a).toBe(false);
    expect(exits.exitCode).toBe(0);
    // Rejecting writes nothing at all, not even the "0" that stands for withdrawn consent.
    expect(await spUtil.getString("isAgreeFlag")).toBeNull();
  });

  it.each([
    ["UserAgreement", WebUrlType.UserAgreement],
    ["PrivacyPolicy", WebUrlType.PrivacyPolicy],
  ])(
    "the %s link opens the web view, closes the dialog and answers false; closing the page asks again",
    async (name, type) => {
      let a!: Promise<boolean>;
      act(() => {
        a = PrivacyDialogManager.instance.show();
      });
      tap(`[data-policy-link="${name}"]`);
      // The same answer as for reject. The exit code, still null below, is what tells the two
      // apart.
      expect(await a).toBe(false);
      expect(dialogs()).toHaveLength(0);
      expect(nav.currentRoute).toBe("/webVxiewPage");
      expect(nav.arguments).toBe(type);
      expect(await spUtil.getString("isAgreeFlag")).toBeNull();
      expect(exits.exitCode).toBeNull();
      // Going back leaves the web page, after which the dialog must return without another show
      // call from the test.
      act(() => void nav.back());
      // The dialog comes back through promise callbacks, not within the act call, so the check has
      // to poll.
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
      tap('[data-privacy="agree"]');
      // The test holds no promise for this second round, so it watches the stored flag and the
      // controller instead.
      await vi.waitFor(async () => expect(await spUtil.getString("isAgreeFlag")).toBe("1"));
      expect(Get.find(LoginController).isAgree.peek()).toBe(true);
    },
  );

  it("without a navigator it answers false at once and shows nothing", async () => {
    // Set after the normal setup, so the missing navigator is the only difference from the other
    // tests.
    navigatorKey.currentState = null;
    expect(await PrivacyDialogManager.instance.show()).toBe(false);
    // No overlay entry was kept, so a later call would try again.
    expect(PrivacyDialogManager.instance.isShowing).toBe(false);
  });

  it("a later show after an answer opens a new dialog with a new answer", async () => {
    let a!: Promise<boolean>;
    act(() => {
      a = PrivacyDialogManager.instance.show();
    });
    // Closes the dialog directly, without the exit that the reject button adds.
    act(() => PrivacyDialogManager.instance.hide(false));
    expect(await a).toBe(false);
    let b!: Promise<boolean>;
    act(() => {
      b = PrivacyDialogManager.instance.show();
    });
    // One dialog, not two: the first overlay was removed, and the second show made its own
    // promise.
    expect(dialogs()).toHaveLength(1);
    tap('[data-privacy="agree"]');
    expect(await b).toBe(true);
  });
});
