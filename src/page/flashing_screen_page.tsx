import { observer } from "mobx-react-lite";

import { Nav } from "@toolkit/nav";
import { h, ScreenUtil, sp, w } from "@toolkit/screen";
import { Translations, type Locale } from "@toolkit/translations";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { SvgIcon } from "@app/widget/svg_icon";
import { TrText } from "@app/widget/tr_text";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { whenIdle } from "@toolkit/when_idle";
import { preloadLazyPage } from "@app/route/lazy_page";
import { languageLoadFailed } from "@app/translation/language_switch";
import { palette, textSize } from "@app/widget/tokens";

export const SPLASH_MS = 1000;
/** How much longer than its second the splash waits for the language's texts. */
export const SPLASH_TEXTS_WAIT_MS = 2000;

/** The stored UI language as a locale; null keeps the phone's. */
export function storedLanguageLocale(stored: string | null): Locale | null {
  if (stored === null) return null;
  if (stored === "zh_CN") return { languageCode: "zh", countryCode: "CN" };
  if (stored === "ja_JP") return { languageCode: "ja", countryCode: "JP" };
  return { languageCode: "en", countryCode: "US" };
}

/** The splash's logic: apply the stored language, then after 1 s go to "/login" or "/". */
export class _FlashingScreenPageState {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  initState(): void {
    this.setLocalLanguageEvent().catch((e: unknown) =>
      console.error("applying the stored language failed:", e),
    );
    this._timer = setTimeout(() => {
      this._timer = null;
      this._leave();
    }, SPLASH_MS);
    // The page after the splash loads while the splash shows, not on the way to its first
    // frame (the other pages load once that page is up).
    whenIdle(() => {
      this._nextRoute()
        .then(preloadLazyPage)
        .catch((e: unknown) => console.error("preloading the next page failed:", e));
    });
  }

  async setLocalLanguageEvent(): Promise<void> {
    const locale = storedLanguageLocale(await spUtil.getString("systemLanguage"));
    if (locale) Translations.updateLocale(locale);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _nextRoute(): Promise<string> {
    return UserConfigInfo.getAccessToken().then(
      (token) => (token === null || token.trim() === "" ? "/login" : "/"),
      (e: unknown) => {
        // An unreadable store is treated as signed out: the user can sign in again.
        console.error("reading the access token failed:", e);
        return "/login";
      },
    );
  }

  /**
   * The current language's texts, waited for a while at most: past that the app goes on in
   * English and switches when they arrive; texts that cannot load are said so.
   */
  private _textsReady(): Promise<void> {
    const locale = Translations.locale;
    if (!locale || Translations.hasTextsFor(locale)) return Promise.resolve();
    const texts = Translations.load(locale).catch(languageLoadFailed);
    return Promise.race([texts, new Promise<void>((r) => setTimeout(r, SPLASH_TEXTS_WAIT_MS))]);
  }

  private _leave(): void {
    Promise.all([this._nextRoute(), this._textsReady()])
      .then(([route]) => {
        if (!this._disposed) void Nav.offNamed(route);
      })
      .catch((e: unknown) => console.error("leaving the splash failed:", e));
  }
}

export const FlashingScreenPage = observer(function FlashingScreenPage() {
  useLifecycleState(() => new _FlashingScreenPageState());
  const height = ScreenUtil.size.value?.height ?? 0;
  return (
    <div
      data-page="FlashingScreenPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.background,
        overflow: "hidden",
        userSelect: "none",
      }}
    >
      <CommonAppBar showBack={false} />
      <div style={{ position: "relative", flex: 1 }}>
        {/* The browser has no status bar or top inset: half the height less 45. */}
        <div
          style={{
            position: "absolute",
            top: h(height / 2 - 45),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <SvgIcon asset="assets/icons/ic_new_logo.svg" width={w(108)} height={h(90)} />
        </div>
        <div
          style={{
            position: "absolute",
            bottom: h(40),
            left: 0,
            right: 0,
            textAlign: "center",
            fontWeight: "bold",
            fontSize: sp(textSize.large),
            color: palette.link,
          }}
        >
          <TrText k="MIRV Pelka" />
        </div>
      </div>
    </div>
  );
});
