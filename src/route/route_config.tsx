/*
 * Builds the app's route table, mapping each route name to a page element, a transition duration
 * and a binding. All pages but the flashing screen are created by `lazyPage` as this module is
 * evaluated, which registers their loaders without fetching any code. The table itself is
 * assembled at the first read of `RouteConfig.pages`, wrapped once by `withPageBoundaries` and
 * then reused. A page's code is fetched when the page is first drawn or preloaded, and a failed
 * load is thrown while drawing, to be caught by the boundary around the route.
 */
import type { RouteDef } from "@toolkit/navigator";
import { AllBinding } from "@app/binding/all_binding";
import { FlashingScreenPage } from "@app/page/flashing_screen_page";
import { lazyPage } from "@app/route/lazy_page";
import { withPageBoundaries } from "@app/widget/page_error_view";

/**
 * A single instance shared by the table entries that carry a binding, so any state it holds is
 * common to those routes.
 */
const allBinding = new AllBinding();

// One constant page object for these routes.
// The pages after the splash load on their own, off the start path.
const testCodePage = lazyPage(() =>
  import("@app/page/me/aaTest/test_code_page").then((m) => m.TestCodePage),
);
/**
 * The second argument files the loader under "/", which is how `preloadLazyPage` and
 * `loadLazyPage` find it. It must equal the name in the table below, since the lookup is by exact
 * string.
 */
const homePage = lazyPage(() => import("@app/page/home_page").then((m) => m.HomePage), "/");
const loginPage = lazyPage(() => import("@app/page/login_page").then((m) => m.LoginPage), "/login");
/**
 * No route name is given, so `loadLazyPage("/record")` finds nothing and resolves at once without
 * fetching. The code still loads at the first draw or through `preloadLazyPages`, which walks
 * every registered page.
 */
const recordPage = lazyPage(() => import("@app/page/record_page").then((m) => m.RecordPage));
const fileWrittenPage = lazyPage(
  () => import("@app/page/file/file_details_written_page").then((m) => m.FileDetailsWrittenPage),
  "/fileWrittenPage",
);
/**
 * `import()` resolves to the whole module, while `lazyPage` needs the component, so `then` picks
 * out the named export. A renamed export has to be changed here as well.
 */
const meDevicePage = lazyPage(() =>
  import("@app/page/me/device/me_device_page").then((m) => m.MeDevicePage),
);
/**
 * The path stays inside a dynamic `import()` on purpose: a static import of the same module
 * anywhere on the start path would pull its code into the start chunk and undo the split.
 */
const meScanBlePage = lazyPage(() =>
  import("@app/page/me/device/me_scan_ble_page").then((m) => m.MeScanBlePage),
);
const loadFromOtherAppPage = lazyPage(() =>
  import("@app/page/file/load_from_other_app_page").then((m) => m.LoadFromOtherAppPage),
);
const photoSelectFilePage = lazyPage(() =>
  import("@app/page/file/file_photo_library_select_page").then((m) => m.FilePhotoLibrarySelectPage),
);
// The cloud pages load on demand too.
const cloudSyncPage = lazyPage(() =>
  import("@app/page/me/vip/cloud_sync_page").then((m) => m.CloudSyncPage),
);
const cloudStoragePage = lazyPage(() =>
  import("@app/page/me/vip/cloud_storage_page").then((m) => m.CloudStoragePage),
);
/**
 * `lazyPage` appends to its list as it is called, so the order of these constants, not that of the
 * table, is the order in which `preloadLazyPages` starts the fetches.
 */
const cloudFileManagerPage = lazyPage(() =>
  import("@app/page/me/vip/cloud_file_manager_page").then((m) => m.CloudFileManagerPage),
);
const unusedFilePage = lazyPage(() =>
  import("@app/page/me/vip/unused_file_page").then((m) => m.UnusedFilePage),
);
const firmwareUpdatePage = lazyPage(() =>
  import("@app/page/me/device/firmware_update_page").then((m) => m.FirmwareUpdatePage),
);

/**
 * Unlike the page for "/fileWrittenPage", this one has no name on file, so it cannot be preloaded
 * singly by route.
 */
const fileNotWrittenPage = lazyPage(() =>
  import("@app/page/file/file_details_not_written_page").then((m) => m.FileDetailsNotWrittenPage),
);
const translationLanguagePage = lazyPage(() =>
  import("@app/page/file/translation_language_page").then((m) => m.TranslationLanguagePage),
);

// The remaining pages, too: only the splash is drawn from the start chunk.
const fileTestPage = lazyPage(() => import("@app/page/file_test_page").then((m) => m.FileTestPage));
const accountAndInformationPage = lazyPage(() =>
  import("@app/page/me/account/account_and_information_page").then(
    (m) => m.AccountAndInformationPage,
  ),
);
/**
 * The specifier has to match the module's file name, `prodouct_webview_page`, letter for letter.
 */
const productWebPage = lazyPage(() =>
  import("@app/page/me/device/prodouct_webview_page").then((m) => m.ProductWebPage),
);
const productGuidePage = lazyPage(() =>
  import("@app/page/me/device/product_guide_page").then((m) => m.ProductGuidePage),
);
const questionPage = lazyPage(() =>
  import("@app/page/me/device/question_page").then((m) => m.QuestionPage),
);
const videoPlayPage = lazyPage(() =>
  import("@app/page/me/device/video_play_page").then((m) => m.VideoPlayPage),
);
const msgListPage = lazyPage(() =>
  import("@app/page/me/message/msg_list_page").then((m) => m.MsgListPage),
);
const accountSecurityPage = lazyPage(() =>
  import("@app/page/me/account/account_security_page").then((m) => m.AccountSecurityPage),
);
const accountVerifyPage = lazyPage(() =>
  import("@app/page/me/account/account_verify_page").then((m) => m.AccountVerifyPage),
);
const accountChangePage = lazyPage(() =>
  import("@app/page/me/account/account_change_page").then((m) => m.AccountChangePage),
);
const resetPasswordPage = lazyPage(() =>
  import("@app/page/me/account/reset_password_page").then((m) => m.ResetPasswordPage),
);
const accountCancelPage = lazyPage(() =>
  import("@app/page/me/account/account_cancel_page").then((m) => m.AccountCancelPage),
);
const accountCancelVerifyPage = lazyPage(() =>
  import("@app/page/me/account/account_cancel_verify_page").then((m) => m.AccountCancelVerifyPage),
);
const accountCancelSuccessPage = lazyPage(() =>
  import("@app/page/me/account/account_cancel_success_page").then(
    (m) => m.AccountCancelSuccessPage,
  ),
);
const forgotPasswordPage = lazyPage(() =>
  import("@app/page/me/account/forgot_password_page").then((m) => m.ForgotPasswordPage),
);
/**
 * Served under "/webVxiewPage". The page reads its route arguments, either a `WebUrlType` number
 * or an address as text, so whoever opens it must pass one.
 */
const myWebViewPage = lazyPage(() => import("@app/page/webview_page").then((m) => m.MyWebViewPage));
const aboutPage = lazyPage(() => import("@app/page/me/about/about_page").then((m) => m.AboutPage));
const feedbackSuggestPage = lazyPage(() =>
  import("@app/page/me/about/feedback_suggest_page").then((m) => m.FeedbackSuggestPage),
);
const serviceSupportPage = lazyPage(() =>
  import("@app/page/me/about/service_support_page").then((m) => m.ServiceSupportPage),
);
const vipLevelUpPage = lazyPage(() =>
  import("@app/page/me/vip/vip_level_up_page").then((m) => m.VipLevelUpPage),
);
/**
 * Served under "/storeAndTimePage", a name that shares nothing with the component's, so search for
 * the constant to find its entry.
 */
const recordingAndCloudStorageProductPage = lazyPage(() =>
  import("@app/page/me/vip/recording_and_cloud_storage_product_page").then(
    (m) => m.RecordingAndCloudStorageProductPage,
  ),
);
const transcriptionRecordPage = lazyPage(() =>
  import("@app/page/me/vip/transcription_record_page").then((m) => m.TranscriptionRecordPage),
);
const rechargeRecordPage = lazyPage(() =>
  import("@app/page/me/vip/recharge_record_page").then((m) => m.RechargeRecordPage),
);
const subscriptionManagerPage = lazyPage(() =>
  import("@app/page/me/vip/subscription_manager_page").then((m) => m.SubscriptionManagerPage),
);
// The recorder's settings pages: their code is in well before a recorder's detail page is.
const bleHeadsetPage = lazyPage(
  () => import("@app/page/me/device/ble_headset_page").then((m) => m.BleHeadsetPage),
  "/bleHeadsetPage",
);
/**
 * The name is what lets other code fetch this page ahead of time with
 * `preloadLazyPage("/headsetConnectStatePage")`; a name that differs from the key would be skipped
 * silently.
 */
const headsetConnectStatePage = lazyPage(
  () =>
    import("@app/page/me/device/headset_connect_state_page").then((m) => m.HeadsetConnectStatePage),
  "/headsetConnectStatePage",
);
const wifiSettingPage = lazyPage(
  () => import("@app/page/me/device/wifi/wifi_setting_page").then((m) => m.WifiSettingPage),
  "/wifiSettingPage",
);
const addWifiPage = lazyPage(
  () => import("@app/page/me/device/wifi/add_wifi_page").then((m) => m.AddWifiPage),
  "/addWifiPage",
);
const wifiDetailPage = lazyPage(
  () => import("@app/page/me/device/wifi/wifi_detail_page").then((m) => m.WifiDetailPage),
  "/wifiDetailPage",
);
const editWifiPage = lazyPage(
  () => import("@app/page/me/device/wifi/edit_wifi_page").then((m) => m.EditWifiPage),
  "/editWifiPage",
);
/**
 * Registered without a name, in contrast to the settings pages above, so its code comes with the
 * general preload or at its first draw.
 */
const meDeviceDetailPage = lazyPage(() =>
  import("@app/page/me/device/me_device_detail_page").then((m) => m.MeDeviceDetailPage),
);
const meMicGainPage = lazyPage(() =>
  import("@app/page/me/device/me_mic_gain_page").then((m) => m.MeMicGainPage),
);
const meCallSensitivityPage = lazyPage(() =>
  import("@app/page/me/device/call_sensitivity_page").then((m) => m.MeCallSensitivityPage),
);
const storageSpacePage = lazyPage(() =>
  import("@app/page/me/device/storage_space_page").then((m) => m.StorageSpacePage),
);

/**
 * Holds the finished table; null means that it has not been read yet. It is never reset, so the
 * table lives as long as the module.
 */
let pages: RouteDef[] | null = null;

/** The route table, in list order; built at its first use. */
export const RouteConfig = {
  // A getter, so importing this module does not build the table. Every read returns the same
  // array, and a caller that changed it would change it for all readers.
  get pages(): RouteDef[] {
    // `??=` evaluates the right side just while `pages` is null, so the boundaries are applied
    // once and not again at each read. Home is the one entry without a `transitionDuration`,
    // leaving that choice to the navigator.
    pages ??= withPageBoundaries([
      { name: "/", page: () => homePage, binding: allBinding },
      { name: "/login", page: () => loginPage, transitionDuration: 200, binding: allBinding },
      { name: "/record", page: () => recordPage, transitionDuration: 200, binding: allBinding },
      { name: "/meDevice", page: () => meDevicePage, transitionDuration: 200, binding: allBinding },
      {
        name: "/meScanBle",
        // The function returns the same element at each call. React can then skip redrawing the
        // page when its parent draws again, which a newly created element would not allow.
        page: () => meScanBlePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meDeviceDetailPage",
        page: () => meDeviceDetailPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meMicGainPage",
        page: () => meMicGainPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meCallSensitivityPage",
        page: () => meCallSensitivityPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/storageSpacePage",
        page: () => storageSpacePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/bleHeadsetPage",
        page: () => bleHeadsetPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/wifiSettingPage",
        page: () => wifiSettingPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/addWifiPage",
        page: () => addWifiPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/firmwareUpdatePage",
        page: () => firmwareUpdatePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountAndInformationPage",
        page: () => accountAndInformationPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountSecurityPage",
        page: () => accountSecurityPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountVerifyPagePage",
        // The route name ends in `PagePage`, unlike the constant; navigation has to use exactly
        // this string.
        page: () => accountVerifyPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountChangePage",
        page: () => accountChangePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/resetPasswordPage",
        page: () => resetPasswordPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelPage",
        page: () => accountCancelPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelVerifyPage",
        page: () => accountCancelVerifyPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelSuccessPage",
        page: () => accountCancelSuccessPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/cloudSyncPage",
        page: () => cloudSyncPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/vipLevelUpPage",
        page: () => vipLevelUpPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/webVxiewPage",
        // The web view tests build their own small table with this same name, so a rename has to
        // reach them and the callers too.
        page: () => myWebViewPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/forgotPasswordPage",
        page: () => forgotPasswordPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/photoSelectFilePage",
        page: () => photoSelectFilePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/flashingScreenPpage",
        // The splash is the exception: it is imported statically, so it can draw without waiting
        // for another chunk, and this function creates a new element at each call.
        page: () => <FlashingScreenPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/fileNotWrittenPage",
        page: () => fileNotWrittenPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/aboutPage",
        page: () => aboutPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/feedbackSuggestPage",
        page: () => feedbackSuggestPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/serviceSupport",
        // Has no `Page` suffix, unlike most names here, so it cannot be derived from the constant.
        page: () => serviceSupportPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/translationLanguageListPage",
        // The name contains `List`, which neither the constant nor the component does.
        page: () => translationLanguagePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/wifiDetailPage",
        page: () => wifiDetailPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/fileWrittenPage",
        // This name is also the key given to `lazyPage` above. Changing one alone leaves the route
        // working, but lookups by the new name would no longer find its code to preload.
        page: () => fileWrittenPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/productGuidePage",
        page: () => productGuidePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/videoPlayPage",
        page: () => videoPlayPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/productWebPage",
        page: () => productWebPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/questionPage",
        page: () => questionPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/loadFromOtherAppPage",
        page: () => loadFromOtherAppPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/storeAndTimePage",
        page: () => recordingAndCloudStorageProductPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/cloudStoragePage",
        page: () => cloudStoragePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/transcriptionDurationPage",
        // Opens the transcription record page; the route says `Duration` where the component says
        // `Record`.
        page: () => transcriptionRecordPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/rechargeRecordPage",
        page: () => rechargeRecordPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/unusedFilePage",
        page: () => unusedFilePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/cloudFileManagerPage",
        page: () => cloudFileManagerPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/subscriptionManagePage",
        // Spelled `Manage` here but `Manager` in the constant and the component.
        page: () => subscriptionManagerPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/testCodePage",
        page: () => testCodePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/fileTestPage",
        page: () => fileTestPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/headsetConnectStatePage",
        page: () => headsetConnectStatePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/msgListPage",
        // Carries no binding, so this page must rely on what is registered already when it opens.
        page: () => msgListPage,
        transitionDuration: 200,
      },
      {
        name: "/editWifiPage",
        // Also without a binding, though its code is registered by name and can be preloaded like
        // that of the other Wi-Fi pages.
        page: () => editWifiPage,
        transitionDuration: 200,
      },
    ]);
    // Non-null from here on, because the assignment above has filled it in. The route test takes
    // its cases from this array, so a new entry is opened by that test without further work.
    return pages;
  },
};
