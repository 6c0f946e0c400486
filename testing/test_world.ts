import { vi } from "vitest";
import { installNodeAssetBundle, type NodeAssetBundle } from "@platform/assets/node_asset_bundle";
import {
  installNodeAudioPlayers,
  type SimulatedAudioPlayers,
} from "@platform/audio_player/node_audio_player";
import { installNodeClipboard, type MemoryClipboard } from "@platform/clipboard/node_clipboard";
import {
  installNodeConnectivity,
  type StaticConnectivity,
} from "@platform/connectivity/node_connectivity";
import {
  installNodeDeviceInfo,
  type FixedDeviceInfo,
  type FixedDeviceInfoOptions,
} from "@platform/device_info/node_device_info";
import {
  installNodeFilePicker,
  type QueuedFilePicker,
} from "@platform/file_picker/node_file_picker";
import {
  installSimulatedPermissions,
  type SimulatedPermissions,
} from "@platform/permissions/simulated_permissions";
import { installNodeImagePicker, type QueuedImagePicker } from "@platform/picker/node_image_picker";
import { installNodePreferences } from "@platform/preferences/node_preferences";
import type { PreferencesProvider, PreferenceValue } from "@platform/preferences/preferences_store";
import {
  installNodeSecureStorage,
  type MemorySecureStorage,
} from "@platform/secure_storage/node_secure_storage";
import { installNodeShare, type RecordingShare } from "@platform/share/node_share";
import { installSimulatedSignIn, type SimulatedSignIn } from "@platform/signin/simulated_providers";
import {
  installNodeUrlLauncher,
  type RecordingUrlLauncher,
} from "@platform/url_launcher/node_url_launcher";
import { installNodeWifiInfo, type StaticWifiInfo } from "@platform/wifi_info/node_wifi_info";
import { navigatorKey } from "@toolkit/nav";
import { NavigatorState, type Binding, type RouteDef } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { ScreenUtil } from "@toolkit/screen";
import { Translations, type TextMap } from "@toolkit/translations";
import { NativeChannel } from "@app/channel/native_channel";
import { NativeSync } from "@app/native_sync/native_sync";
import { NativeSyncPlatform } from "@app/native_sync/native_sync_platform";
import { EnUS } from "@app/translation/en_us";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog, type CommonDialogOptions } from "@app/widget/dialog/common_dialog";

// The one Node world unit tests stand in: the phone's platform in memory, a root navigator,
// the toasts and dialogs the app showed, fresh native channels, English on a phone's screen
// (the app's storage is in `app_storage.ts`). Tests take only the parts they need;
// `leaveTestWorld` takes it down.

export interface TestPlatformOptions {
  /** Preferences stored before the app starts. */
  preferences?: Readonly<Record<string, PreferenceValue>>;
  /** Preferences kept in this JSON file instead, loaded at first use. */
  preferencesFile?: string;
  deviceInfo?: FixedDeviceInfoOptions;
  /** Whether every permission starts granted (true unless told). */
  permissionsGranted?: boolean;
  /** A played file's length in ms (null: unknown). */
  audioLength?: (path: string) => number | null;
}

/** The services `installTestPlatform` put in, for tests to set up and look into. */
export interface TestPlatform {
  preferences: PreferencesProvider;
  connectivity: StaticConnectivity;
  deviceInfo: FixedDeviceInfo;
  permissions: SimulatedPermissions;
  secureStorage: MemorySecureStorage;
  clipboard: MemoryClipboard;
  urlLauncher: RecordingUrlLauncher;
  share: RecordingShare;
  imagePicker: QueuedImagePicker;
  filePicker: QueuedFilePicker;
  audioPlayers: SimulatedAudioPlayers;
  assets: NodeAssetBundle;
  wifiInfo: StaticWifiInfo;
  signIn: SimulatedSignIn;
}

/**
 * A fresh phone platform in memory: every cheap service, none left from an earlier test, on
 * Wi-Fi, the app's own assets, no Wi-Fi name known. Handles set the rest (`connectivity.set`,
 * `deviceInfo.locale`, the pickers' queues).
 */
export function installTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  return {
    preferences: installNodePreferences({
      initial: opts.preferences,
      filePath: opts.preferencesFile,
    }),
    connectivity: installNodeConnectivity(),
    deviceInfo: installNodeDeviceInfo(opts.deviceInfo),
    permissions: installSimulatedPermissions(opts.permissionsGranted ?? true),
    secureStorage: installNodeSecureStorage(),
    clipboard: installNodeClipboard(),
    urlLauncher: installNodeUrlLauncher(),
    share: installNodeShare(),
    imagePicker: installNodeImagePicker(),
    filePicker: installNodeFilePicker(),
    audioPlayers: installNodeAudioPlayers(opts.audioLength),
    assets: installNodeAssetBundle(),
    wifiInfo: installNodeWifiInfo(),
    signIn: installSimulatedSignIn(),
  };
}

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

/** English current, reading `texts` (the app's English unless told; all languages to switch later). */
export function speakEnglish(texts: Record<string, TextMap> = { en_US: EnUS.map }): void {
  Translations.register(texts);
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
