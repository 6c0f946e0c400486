import { vi } from "vitest";
import { navigatorKey } from "@toolkit/nav";
import { NavigatorState, type Binding, type RouteDef } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { ScreenUtil } from "@toolkit/screen";
import { Translations } from "@toolkit/translations";
import { NativeChannel } from "@app/channel/native_channel";
import { NativeSync } from "@app/native_sync/native_sync";
import { NativeSyncPlatform } from "@app/native_sync/native_sync_platform";
import { EnUS } from "@app/translation/en_us";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog, type CommonDialogOptions } from "@app/widget/dialog/common_dialog";

// The one Node world unit tests stand in: a root navigator, the toasts and dialogs the app
// showed, fresh native channels, English on a phone's screen (the app's storage is in
// `app_storage.ts`). Tests take only the parts they need; `leaveTestWorld` takes it down.

/** A route by name (drawing nothing) or a whole route entry. */
export type RouteSpec = string | RouteDef;

export interface NavigatorOptions {
  /** The route opened first: "/" where the routes hold it unless named; none with `null`. */
  open?: string | null;
  /** Marked drawn as the app's view marks it (true unless told). */
  mounted?: boolean;
  /** The binding of every route given by name. */
  binding?: Binding;
}

/** A navigator on `routes`, installed as the app's root navigator. */
export function buildNavigator(
  routes: readonly RouteSpec[],
  opts: NavigatorOptions = {},
): NavigatorState {
  const defs = routes.map((r) =>
    typeof r === "string" ? { name: r, page: () => null, binding: opts.binding } : r,
  );
  const nav = new NavigatorState(defs);
  if (opts.mounted ?? true) nav.mounted.value = true;
  navigatorKey.currentState = nav;
  const first = opts.open === undefined ? defs.find((d) => d.name === "/")?.name : opts.open;
  if (first) void nav.toNamed(first);
  return nav;
}

/** Keys toasted, in order; nothing is drawn. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, "show").mockImplementation((k: string) => void toasts.push(k));
  return toasts;
}

export interface DialogShown {
  content: string;
  opts: CommonDialogOptions;
}

/** Common dialogs asked for, in order; none is drawn and each closes at once. */
export function captureDialogs(): DialogShown[] {
  const dialogs: DialogShown[] = [];
  vi.spyOn(CommonDialog, "show").mockImplementation((content, opts = {}) => {
    dialogs.push({ content, opts });
    return Promise.resolve();
  });
  return dialogs;
}

type ConsoleLevel = "log" | "info" | "warn" | "error" | "debug";

/** Keeps the app's console lines out of a passing test's output. */
export function silenceConsole(...levels: ConsoleLevel[]): void {
  for (const m of levels.length ? levels : (["log", "warn", "error"] as const))
    vi.spyOn(console, m).mockImplementation(() => undefined);
}

/** The screen the design units are scaled to: a common phone's. */
export function phoneScreen(): void {
  ScreenUtil.setSize(393, 852);
}

/** English texts, as the tests read them. */
export function speakEnglish(): void {
  Translations.register({ en_US: EnUS.map });
  Translations.updateLocale({ languageCode: "en", countryCode: "US" });
}

/** Fresh native channels: the next use binds them to whatever native side is installed. */
export function resetNativeChannels(): void {
  NativeSyncPlatform.resetForTesting();
  NativeSync.resetForTesting();
  NativeChannel.resetForTesting();
}

/** Undoes the world: singletons dropped, no root navigator, mocks and clocks given back. */
export function leaveTestWorld(): void {
  Get.reset();
  navigatorKey.currentState = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
}
