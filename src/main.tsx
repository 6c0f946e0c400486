import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  WidgetsBinding,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from "@toolkit/lifecycle";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { navigatorKey } from "@toolkit/nav";
import { ScreenUtil } from "@toolkit/screen";
import { currentLanguageCode, parseLanguageTag, Translations } from "@toolkit/translations";
import { whenFirstPageUp } from "@app/route/lazy_page";
import { RouteConfig } from "@app/route/route_config";
import { laterTextMaps, startTextMaps } from "@app/translation/text_maps";
import { pageLanguage } from "@app/translation/page_language";
import { clearImportLeftovers } from "@app/utils/lazy_import_staging";
import {
  cancelListenCloudSyncSwitch,
  listenCloudSyncSwitch,
  syncEngine,
} from "@app/utils/lazy_sync_engine";
import { RouteObserverWithManager } from "@app/utils/route_observer_with_manager";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { AppErrorBoundary } from "@app/widget/page_error_view";
import { palette } from "@app/widget/tokens";

export const APP_TITLE = "MIRV Pelka";
// The splash route keeps its doubled "P": it is the name the route table has always had.
export const INITIAL_ROUTE = "/flashingScreenPpage";

/** The root's state: lifecycle observer and the 300 s cloud check while in the foreground. */
export class MyAppState implements AppLifecycleObserver {
  _timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly _interval = 300_000) {}

  initState(): void {
    WidgetsBinding.addObserver(this);
    // What a killed run left is cleared once the first page is up, off the start path; a
    // road that stages a file starts it first if it has not run, and opening the library
    // finishes a killed run's changes itself.
    whenFirstPageUp(() => void clearImportLeftovers());
    listenCloudSyncSwitch();
    this._scheduleTimer();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") this.stopTimer();
    else if (state === "resumed") this._scheduleTimer();
  }

  _scheduleTimer(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => {
      this._executionMethod().catch((e: unknown) => console.error("cloud check failed:", e));
    }, this._interval);
  }

  async _executionMethod(): Promise<void> {
    const engine = syncEngine.peek() ?? (await syncEngine.load());
    engine
      .checkFileListPageController()
      .catch((e: unknown) => console.error("cloud check failed:", e));
  }

  stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  dispose(): void {
    cancelListenCloudSyncSwitch();
    this.stopTimer();
    WidgetsBinding.removeObserver(this);
  }
}

/** The phone's locale, as the platform reports it. */
export const phoneLocale = () =>
  parseLanguageTag(typeof navigator !== "undefined" ? navigator.language : "en-US");

/** Builds the root navigator once: route table, observer, translations, initial route. */
export function createAppNavigator(): NavigatorState {
  // English is at hand from the start; the phone's language loads beside the splash.
  Translations.register(startTextMaps(), laterTextMaps());
  Translations.updateLocale(phoneLocale());
  Translations.setFallbackLocale({ languageCode: "en", countryCode: "US" });
  const nav = new NavigatorState(RouteConfig.pages);
  nav.observers.push(new RouteObserverWithManager());
  navigatorKey.currentState = nav;
  void nav.toNamed(INITIAL_ROUTE);
  return nav;
}

const AppFrame = observer(function AppFrame() {
  const nav = useMemo(() => navigatorKey.currentState ?? createAppNavigator(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    // Fonts and line breaking follow the language the texts are drawn in.
    const stopLang = autorun(() => {
      document.documentElement.lang = pageLanguage(currentLanguageCode());
    });
    // The UI follows the phone's language when it changes while the app runs.
    const onLanguage = () => setTimeout(() => Translations.updateLocale(phoneLocale()), 0);
    window.addEventListener("languagechange", onLanguage);
    return () => {
      window.removeEventListener("languagechange", onLanguage);
      stopLang();
    };
  }, []);
  return <NavigatorView nav={nav} />;
});

/** The root view: screen adaptation around the app frame. */
export const MyApp = observer(function MyApp() {
  useLifecycleState(() => new MyAppState());
  const box = useRef<HTMLDivElement>(null);
  // Measured before the first paint, so the first frame already shows the first page.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => ScreenUtil.setSize(el.clientWidth, el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={box}
      style={{
        position: "absolute",
        inset: 0,
        background: palette.background,
        overflow: "hidden",
      }}
    >
      {ScreenUtil.ready && (
        <AppErrorBoundary>
          <AppFrame />
        </AppErrorBoundary>
      )}
    </div>
  );
});

/** The entry: runs the root view and nothing else. */
export function main(container: HTMLElement): void {
  WidgetsBinding.attachToDocument();
  // Drawn in this task: no frame of an empty phone comes before the first page.
  const root = createRoot(container);
  flushSync(() => root.render(<MyApp />));
}
