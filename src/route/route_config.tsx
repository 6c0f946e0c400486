import { FileTestPage } from "@app/page/file_test_page";
import type { RouteDef } from "@toolkit/navigator";
import { AllBinding } from "@app/binding/all_binding";
import { FlashingScreenPage } from "@app/page/flashing_screen_page";
import { AccountAndInformationPage } from "@app/page/me/account/account_and_information_page";
import { ProductWebPage } from "@app/page/me/device/prodouct_webview_page";
import { ProductGuidePage } from "@app/page/me/device/product_guide_page";
import { QuestionPage } from "@app/page/me/device/question_page";
import { VideoPlayPage } from "@app/page/me/device/video_play_page";
import { MsgListPage } from "@app/page/me/message/msg_list_page";
import { AccountSecurityPage } from "@app/page/me/account/account_security_page";
import { AccountVerifyPage } from "@app/page/me/account/account_verify_page";
import { AccountChangePage } from "@app/page/me/account/account_change_page";
import { ResetPasswordPage } from "@app/page/me/account/reset_password_page";
import { AccountCancelPage } from "@app/page/me/account/account_cancel_page";
import { AccountCancelVerifyPage } from "@app/page/me/account/account_cancel_verify_page";
import { AccountCancelSuccessPage } from "@app/page/me/account/account_cancel_success_page";
import { ForgotPasswordPage } from "@app/page/me/account/forgot_password_page";
import { MyWebViewPage } from "@app/page/webview_page";
import { lazyPage } from "@app/route/lazy_page";
import { AboutPage } from "@app/page/me/about/about_page";
import { FeedbackSuggestPage } from "@app/page/me/about/feedback_suggest_page";
import { ServiceSupportPage } from "@app/page/me/about/service_support_page";
import { VipLevelUpPage } from "@app/page/me/vip/vip_level_up_page";
import { RecordingAndCloudStorageProductPage } from "@app/page/me/vip/recording_and_cloud_storage_product_page";
import { TranscriptionRecordPage } from "@app/page/me/vip/transcription_record_page";
import { RechargeRecordPage } from "@app/page/me/vip/recharge_record_page";
import { SubscriptionManagerPage } from "@app/page/me/vip/subscription_manager_page";
import { MeDeviceDetailPage } from "@app/page/me/device/me_device_detail_page";
import { MeMicGainPage } from "@app/page/me/device/me_mic_gain_page";
import { MeCallSensitivityPage } from "@app/page/me/device/call_sensitivity_page";
import { StorageSpacePage } from "@app/page/me/device/storage_space_page";
import { BleHeadsetPage } from "@app/page/me/device/ble_headset_page";
import { HeadsetConnectStatePage } from "@app/page/me/device/headset_connect_state_page";
import { AddWifiPage } from "@app/page/me/device/wifi/add_wifi_page";
import { EditWifiPage } from "@app/page/me/device/wifi/edit_wifi_page";
import { WifiDetailPage } from "@app/page/me/device/wifi/wifi_detail_page";
import { WifiSettingPage } from "@app/page/me/device/wifi/wifi_setting_page";

const allBinding = new AllBinding();

// One constant page object for these routes.
// The pages after the splash load on their own, off the start path.
const testCodePage = lazyPage(() =>
  import("@app/page/me/aaTest/test_code_page").then((m) => m.TestCodePage),
);
const homePage = lazyPage(() => import("@app/page/home_page").then((m) => m.HomePage), "/");
const loginPage = lazyPage(() => import("@app/page/login_page").then((m) => m.LoginPage), "/login");
const recordPage = lazyPage(() => import("@app/page/record_page").then((m) => m.RecordPage));
const fileWrittenPage = lazyPage(() =>
  import("@app/page/file/file_details_written_page").then((m) => m.FileDetailsWrittenPage),
);
const meDevicePage = lazyPage(() =>
  import("@app/page/me/device/me_device_page").then((m) => m.MeDevicePage),
);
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
const cloudFileManagerPage = lazyPage(() =>
  import("@app/page/me/vip/cloud_file_manager_page").then((m) => m.CloudFileManagerPage),
);
const unusedFilePage = lazyPage(() =>
  import("@app/page/me/vip/unused_file_page").then((m) => m.UnusedFilePage),
);
const firmwareUpdatePage = lazyPage(() =>
  import("@app/page/me/device/firmware_update_page").then((m) => m.FirmwareUpdatePage),
);

const fileNotWrittenPage = lazyPage(() =>
  import("@app/page/file/file_details_not_written_page").then((m) => m.FileDetailsNotWrittenPage),
);
const translationLanguagePage = lazyPage(() =>
  import("@app/page/file/translation_language_page").then((m) => m.TranslationLanguagePage),
);

let pages: RouteDef[] | null = null;

/** The route table, in list order; built at its first use. */
export const RouteConfig = {
  get pages(): RouteDef[] {
    pages ??= [
      { name: "/", page: () => homePage, binding: allBinding },
      { name: "/login", page: () => loginPage, transitionDuration: 200, binding: allBinding },
      { name: "/record", page: () => recordPage, transitionDuration: 200, binding: allBinding },
      { name: "/meDevice", page: () => meDevicePage, transitionDuration: 200, binding: allBinding },
      {
        name: "/meScanBle",
        page: () => meScanBlePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meDeviceDetailPage",
        page: () => <MeDeviceDetailPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meMicGainPage",
        page: () => <MeMicGainPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/meCallSensitivityPage",
        page: () => <MeCallSensitivityPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/storageSpacePage",
        page: () => <StorageSpacePage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/bleHeadsetPage",
        page: () => <BleHeadsetPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/wifiSettingPage",
        page: () => <WifiSettingPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/addWifiPage",
        page: () => <AddWifiPage />,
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
        page: () => <AccountAndInformationPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountSecurityPage",
        page: () => <AccountSecurityPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountVerifyPagePage",
        page: () => <AccountVerifyPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountChangePage",
        page: () => <AccountChangePage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/resetPasswordPage",
        page: () => <ResetPasswordPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelPage",
        page: () => <AccountCancelPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelVerifyPage",
        page: () => <AccountCancelVerifyPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/accountCancelSuccessPage",
        page: () => <AccountCancelSuccessPage />,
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
        page: () => <VipLevelUpPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/webVxiewPage",
        page: () => <MyWebViewPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/forgotPasswordPage",
        page: () => <ForgotPasswordPage />,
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
        page: () => <AboutPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/feedbackSuggestPage",
        page: () => <FeedbackSuggestPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/serviceSupport",
        page: () => <ServiceSupportPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/translationLanguageListPage",
        page: () => translationLanguagePage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/wifiDetailPage",
        page: () => <WifiDetailPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/fileWrittenPage",
        page: () => fileWrittenPage,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/productGuidePage",
        page: () => <ProductGuidePage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/videoPlayPage",
        page: () => <VideoPlayPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/productWebPage",
        page: () => <ProductWebPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/questionPage",
        page: () => <QuestionPage />,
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
        page: () => <RecordingAndCloudStorageProductPage />,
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
        page: () => <TranscriptionRecordPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/rechargeRecordPage",
        page: () => <RechargeRecordPage />,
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
        page: () => <SubscriptionManagerPage />,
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
        page: () => <FileTestPage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/headsetConnectStatePage",
        page: () => <HeadsetConnectStatePage />,
        transitionDuration: 200,
        binding: allBinding,
      },
      {
        name: "/msgListPage",
        page: () => <MsgListPage />,
        transitionDuration: 200,
      },
      {
        name: "/editWifiPage",
        page: () => <EditWifiPage />,
        transitionDuration: 200,
      },
    ];
    return pages;
  },
};
