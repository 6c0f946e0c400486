import { appProcess, BrowserAppProcess } from "../app/app_process";
import { appDirectories, FixedAppDirectories } from "../files/app_directories";
import { installBrowserConnectivity } from "../connectivity/browser_connectivity";
import { installBrowserDeviceInfo } from "../device_info/browser_device_info";
import { installBrowserPreferences } from "../preferences/browser_preferences";
import { Capacitor } from "@capacitor/core";
import { installBrowserSecureStorage } from "../secure_storage/browser_secure_storage";
import { installShellSecureStorage } from "../secure_storage/shell_secure_storage";
import { installBrowserSqlite } from "../sqlite/browser_sqlite";
import { installBrowserFiles } from "../files/browser_file_system";
import { installBrowserReceivedFileWorkers } from "../file_transfer/browser_received_file_workers";
import { installBrowserFfmpeg } from "../ffmpeg/browser_ffmpeg";
import { installSimulatedSignIn } from "../signin/simulated_providers";
import { installBrowserImagePicker } from "../picker/browser_image_picker";
import { installBrowserAssetBundle } from "../assets/browser_asset_bundle";
import { installSimulatedPermissions } from "../permissions/simulated_permissions";
import { installBrowserUrlLauncher } from "../url_launcher/browser_url_launcher";
import { installBrowserClipboard } from "../clipboard/browser_clipboard";
import { installBrowserFilePicker } from "../file_picker/browser_file_picker";
import { installBrowserShare } from "../share/browser_share";
import { installBrowserShareReceiver } from "../share_receiver/browser_share_receiver";
import { installBrowserAudioPlayers } from "../audio_player/browser_audio_player";
import { mountDemoShell } from "./demo_shell";
import { afterFirstPage } from "./after_first_frame";
import { installNativeChannelTransport, nativeChannelsWeb } from "../channel";
import { loadForCjk } from "./cjk_font_trigger";
import { AppConfig, policyPagesAt, supportChatAt } from "@app/utils/constants";
import { storeListingAt, SupportSettings } from "@app/utils/score_store";
import { installBrowserWebView } from "../web_view/browser_web_view";
import { WidgetsBinding } from "@toolkit/lifecycle";
import { navigatorKey } from "@toolkit/nav";
import { installBrowserWifiInfo } from "../wifi_info/browser_wifi_info";

const APP_PACKAGE = {
  appName: "MIRV Pelka",
  packageName: "com.mirv.ai",
  version: "1.0.0",
  buildNumber: "1",
};

/** Browser start: install the browser's platform services, then run the app in the phone frame. */
async function boot(): Promise<void> {
  // The app's code downloads while the platform services install.
  const app = import("@app/main");
  appProcess.install(new BrowserAppProcess());
  appDirectories.install(new FixedAppDirectories("/documents", "/databases"));
  // The page's own server forwards the API to the stand-in server.
  AppConfig.baseUrl = window.location.origin;
  // So do the policy pages and the support chat of the stand-in server.
  Object.assign(
    AppConfig,
    policyPagesAt(window.location.origin),
    supportChatAt(window.location.origin),
  );
  Object.assign(SupportSettings, storeListingAt(window.location.origin));
  installBrowserPreferences();
  // Session tokens: the Keystore-backed plugin in the phone shell, sealed IndexedDB here.
  if (Capacitor.isNativePlatform()) installShellSecureStorage();
  else installBrowserSecureStorage();
  installBrowserSqlite();
  installBrowserFiles();
  installBrowserReceivedFileWorkers();
  installBrowserFfmpeg();
  installBrowserConnectivity();
  installBrowserDeviceInfo(APP_PACKAGE);
  installBrowserImagePicker();
  installBrowserAssetBundle();
  installBrowserWebView();
  installBrowserUrlLauncher();
  installBrowserClipboard();
  installBrowserWifiInfo();
  installBrowserFilePicker();
  installBrowserShare();
  const shares = installBrowserShareReceiver();
  installBrowserAudioPlayers();
  // The sign-in services are simulated in the browser demo.
  const signIn = installSimulatedSignIn();
  // The demo phone has granted the app its runtime permissions; its settings page sends
  // the app to the background until the panel brings it back.
  installSimulatedPermissions(true, {
    onSettingsPage: (open) => WidgetsBinding.moveTo(open ? "paused" : "resumed"),
  });
  // The native half of the phone is simulated here (a real shell replaces it, and ships no
  // script for it). It loads once the first page after the splash is drawn: neither the
  // splash nor that page's first frame waits on it. Until its recorder is back as the last
  // page left it, the native side holds the app's calls.
  installNativeChannelTransport();
  const { phone, panel } = mountDemoShell(document.getElementById("shell")!);
  let loadSimulator = (): void => undefined;
  const simulated = new Promise<void>((resolve, reject) => {
    loadSimulator = () => {
      import("./simulated_phone")
        .then(({ startSimulatedPhone }) => startSimulatedPhone(panel, signIn, shares))
        .then(resolve, reject);
    };
  });
  nativeChannelsWeb.holdUntil(simulated);
  // The CJK font faces load beside the app, and only where CJK is shown: nothing on the
  // start path waits for them.
  loadForCjk(document, navigator.languages, () => {
    import("./cjk_fonts").catch((e: unknown) => console.error("web fonts failed to load:", e));
  });
  const { main } = await app;
  main(phone);
  const nav = navigatorKey.currentState;
  if (nav) afterFirstPage(nav, loadSimulator);
  else loadSimulator();
}

boot().catch((e: unknown) => console.error("start-up failed:", e));
