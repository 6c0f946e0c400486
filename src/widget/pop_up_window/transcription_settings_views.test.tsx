// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { TranslationLanguagePage } from "@app/page/file/translation_language_page";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { TranslationType } from "@app/utils/translation_type";
import { showRealTimeTranscriptionSheet } from "./real_time_transcription_sheet_page";
import {
  buildNavigator,
  leaveTestWorld,
  installTestPlatform,
  phoneScreen,
  speakEnglish,
} from "@testing/test_world";

/**
 * Replaced by beforeEach for every test; the tests read its currentRoute and arguments to see
 * where a tap led.
 */
let nav: NavigatorState;
const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Clicks the button around the match, because a data attribute may sit on an inner element such as
 * a button's background layer. A selector that matches nothing throws here. The extra microtask
 * inside act lets promise callbacks started by the click run before the next assertion.
 */
const tap = (s: string) =>
  act(async () => {
    fireEvent.click(q(s)!.closest("button")!);
    await Promise.resolve();
  });
/**
 * Reads `attr` from every element that carries data-checked, in document order, so comparing with
 * a one-element array also proves that no second entry is marked.
 */
const checked = (attr: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-checked]`)].map((e) => e.getAttribute(attr));

beforeEach(async () => {
  phoneScreen();
  installTestPlatform({ deviceInfo: { locale: "en-US" } });
  speakEnglish();
  // Built before any page, as the library controller builds it.
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  nav = buildNavigator(
    [
      { name: "/", page: () => <div data-page="home" /> },
      { name: "/translationLanguageListPage", page: () => <TranslationLanguagePage /> },
    ],
    { open: null, mounted: false },
  );
  render(<NavigatorView nav={nav} />);
  // The promise of toNamed is dropped; the home element showing up is what tells that the
  // navigator is ready. The tests then open their pages and sheets on top of this route.
  await act(async () => {
    void nav.toNamed("/");
    await vi.waitFor(() => expect(q('[data-page="home"]')).not.toBeNull());
  });
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

/**
 * Looked up on every call, so a test gets the controller its own beforeEach registered.
 */
const config = () => Get.find(TranscriptionConfigController);

/**
 * The type travels as the route's arguments. Returns once at least four languages are drawn, so a
 * test can tap an entry straight away.
 */
async function openLanguages(type: TranslationType): Promise<void> {
  await act(async () => {
    void nav.toNamed("/translationLanguageListPage", { arguments: type });
    await vi.waitFor(() =>
      expect(document.querySelectorAll("[data-language]").length).toBeGreaterThan(3),
    );
  });
}

describe("the language list page", () => {
  it("a tap moves the mark, confirm stores it, and the next load reads it back", async () => {
    await openLanguages(TranslationType.recording);
    expect(checked("data-language")).toEqual(["en-US"]);
    // Two taps in a row show that the mark moves: French must lose it when Japanese gets it.
    await tap('[data-language="fr-FR"]');
    await tap('[data-language="ja-JP"]');
    expect(checked("data-language")).toEqual(["ja-JP"]);
    expect(q("[data-current-language]")?.textContent).toBe(config().curLanguage.peek().en);
    await tap("[data-confirm]");
    expect(nav.currentRoute).toBe("/");
    expect(config().recordingLanguage.peek().code).toBe("ja-JP");
    // The stored value is polled, since the write may finish after the tap helper has returned.
    await vi.waitFor(async () =>
      expect(await spUtil.getString("recording_translation_language")).toBe("ja-JP"),
    );
    // This controller is not the registered one and took no part in the tap, so it can learn the
    // choice only from storage.
    const fresh = new TranscriptionConfigController();
    await fresh.loadRecordingTranslationLanguages();
    expect(fresh.recordingLanguage.peek().code).toBe("ja-JP");
  });

  it("leaving by the back arrow stores nothing", async () => {
    await openLanguages(TranslationType.translatedAs);
    await tap('[data-language="ja"]');
    await tap("[data-back]");
    expect(config().translatedAsLanguage.peek().code).toBe("en");
    expect(await spUtil.getString("summary_translation_language")).toBeNull();
  });
});

describe("the AI-model sheet", () => {
  // Loads the list before showing the sheet, so the marks come from a finished load; the last test
  // of this group opens the sheet while the load is still pending.
  async function openSheet(): Promise<void> {
    await act(async () => {
      await config().loadAIModelList();
      config().showAIModelDialog(0);
      await vi.waitFor(() => expect(q("[data-model]")).not.toBeNull());
    });
  }

  it("confirm makes the tapped model the AI model and stores it", async () => {
    await openSheet();
    expect(checked("data-model")).toEqual(["auto"]);
    await tap('[data-model="GPT-5"]');
    await tap('[data-model="GPT-4.1"]');
    await tap('[data-testid="ai-model-sheet"] [data-button-background]');
    expect(q('[data-testid="ai-model-sheet"]')).toBeNull();
    expect(config().curAIModel.peek().displayName).toBe("GPT-4.1");
    // The choice lives in two places, curAIModel and the isChecked flags of the list. Both must
    // name the same model, with exactly one flag set.
    expect(
      config()
        .aiModelList.filter((m) => m.isChecked)
        .map((m) => m.displayName),
    ).toEqual(["GPT-4.1"]);
    await vi.waitFor(async () => expect(await spUtil.getString("cur_ai_model")).toBe("GPT-4.1"));
  });

  it("closing with X leaves the model and the list's mark as they were", async () => {
    await openSheet();
    await tap('[data-model="Claude 3"]');
    await tap('[data-testid="ai-model-sheet"] [data-sheet-close]');
    expect(q('[data-testid="ai-model-sheet"]')).toBeNull();
    expect(config().curAIModel.peek().displayName).toBe("auto");
    expect(
      config()
        .aiModelList.filter((m) => m.isChecked)
        .map((m) => m.displayName),
    ).toEqual(["auto"]);
    // Opening the sheet again shows that the abandoned tap on Claude 3 left no mark behind.
    await openSheet();
    expect(checked("data-model")).toEqual(["auto"]);
  });
  it("opened before the list has loaded it shows the models; a choice made there outlives the load", async () => {
    // The placeholder is overwritten on the next line, as a Promise runs its executor
    // synchronously. Only the first getCurAIModel call gets this held promise; later calls reach
    // the real method.
    let answer: (name: string | null) => void = () => undefined;
    vi.spyOn(UserConfigInfo, "getCurAIModel").mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Not awaited here, because the stored name it asks for is held back until `answer` is called.
    const load = config().loadAIModelList();
    await act(async () => {
      config().showAIModelDialog(0);
      await vi.waitFor(() => expect(q("[data-model]")).not.toBeNull());
    });
    expect(checked("data-model")).toEqual(["auto"]);
    await tap('[data-model="Claude 3"]');
    await tap('[data-testid="ai-model-sheet"] [data-button-background]');
    // The stored model read before the choice arrives only now.
    answer("GPT-5");
    await load;
    // The late GPT-5 must not replace the choice made while the load was waiting.
    expect(config().curAIModel.peek().displayName).toBe("Claude 3");
    await openSheet();
    expect(checked("data-model")).toEqual(["Claude 3"]);
  });
});

describe("the real-time sheet", () => {
  it("passes switch changes on and opens the real-time and translate-to lists", async () => {
    const changes: boolean[] = [];
    await act(async () => {
      // Starts switched off, so one click on the switch has to report true.
      showRealTimeTranscriptionSheet(false, (v) => changes.push(v));
      await vi.waitFor(() => expect(q('[data-testid="real-time-sheet"]')).not.toBeNull());
    });
    await act(
      async () => void fireEvent.click(q('[data-testid="real-time-sheet"] [role="switch"]')!),
    );
    expect(changes).toEqual([true]);
    // Picks the second button of the sheet in document order; putting another button before it
    // changes which row this clicks.
    await act(
      async () =>
        void fireEvent.click(q('[data-testid="real-time-sheet"]')!.querySelectorAll("button")[1]),
    );
    await act(() =>
      vi.waitFor(() => expect(nav.currentRoute).toBe("/translationLanguageListPage")),
    );
    // The route alone does not tell which list was opened, so the type in the arguments is checked
    // with it.
    expect([nav.currentRoute, nav.arguments]).toEqual([
      "/translationLanguageListPage",
      TranslationType.realTime,
    ]);
  });
});
