import { Get } from "@toolkit/registry";
import type { Binding } from "@toolkit/navigator";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FileDetailsNotWrittenPageController } from "@app/controller/file/file_details_not_written_page_controller";
import { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { LoginController } from "@app/controller/login/login_controller";
import { MeScanBleController } from "@app/controller/me/device/me_scan_ble_controller";
import { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import { FirmwareUpdateController } from "@app/controller/me/device/firmware_update_controller";
import { RecordController } from "@app/controller/record_controller";
import { MeController } from "@app/controller/me/me_controller";
import { AccountSecurityController } from "@app/controller/me/account_security_controller";
import { AccountVerifyController } from "@app/controller/me/account_verify_controller";
import { AccountChangeController } from "@app/controller/me/account_change_controller";
import { ResetPasswordController } from "@app/controller/me/reset_password_controller";
import { PaymentManagerController } from "@app/controller/me/payment_manager_controller";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { CloudStorageManagerController } from "@app/controller/file/cloud_storage_manager_controller";
import { SubscriptionManagerController } from "@app/controller/me/subscription_manager_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { ForGotPasswordController } from "@app/controller/me/forgot_password_controller";
import { AccountCancelVerifyController } from "@app/controller/me/account_cancel_verify_controller";
import { WifiSettingController } from "@app/controller/me/device/wifi_setting_controller";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";

/** The global binding: one lazy factory per controller, built at its first lookup. */
export class AllBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HomePageController, () => new HomePageController());
    Get.lazyPut(FileDrawerPageController, () => new FileDrawerPageController());
    Get.lazyPut(FileListPageController, () => new FileListPageController());
    Get.lazyPut(
      FileDetailsNotWrittenPageController,
      () => new FileDetailsNotWrittenPageController(),
    );
    Get.lazyPut(FileDetailsWrittenPageController, () => new FileDetailsWrittenPageController());
    Get.lazyPut(LoginController, () => new LoginController());
    Get.lazyPut(MeScanBleController, () => new MeScanBleController());
    Get.lazyPut(MeDeviceDetailController, () => new MeDeviceDetailController());
    Get.lazyPut(FirmwareUpdateController, () => new FirmwareUpdateController());
    Get.lazyPut(RecordController, () => new RecordController());
    Get.lazyPut(MeController, () => new MeController());
    Get.lazyPut(AccountSecurityController, () => new AccountSecurityController());
    Get.lazyPut(AccountVerifyController, () => new AccountVerifyController());
    Get.lazyPut(AccountChangeController, () => new AccountChangeController());
    Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
    Get.lazyPut(PaymentManagerController, () => new PaymentManagerController());
    Get.lazyPut(CloudSyncSwitchController, () => new CloudSyncSwitchController(false));
    Get.lazyPut(CloudStorageManagerController, () => new CloudStorageManagerController());
    Get.lazyPut(SubscriptionManagerController, () => new SubscriptionManagerController());
    Get.lazyPut(TranscriptionConfigController, () => new TranscriptionConfigController());
    Get.lazyPut(ForGotPasswordController, () => new ForGotPasswordController());
    Get.lazyPut(AccountCancelVerifyController, () => new AccountCancelVerifyController());
    Get.lazyPut(
      WifiSettingController,
      () => new WifiSettingController(Get.find(DeviceManagerController)),
      { tag: "WifiSettingController" },
    );
    Get.lazyPut(FileTransferController, () => new FileTransferController());
    Get.lazyPut(
      BleHeadsetController,
      () => new BleHeadsetController(Get.find(DeviceManagerController)),
    );
  }
}

/** The controller types the binding registers, in its order. */
export const ALL_BINDING_TYPES = [
  HomePageController,
  FileDrawerPageController,
  FileListPageController,
  FileDetailsNotWrittenPageController,
  FileDetailsWrittenPageController,
  LoginController,
  MeScanBleController,
  MeDeviceDetailController,
  FirmwareUpdateController,
  RecordController,
  MeController,
  AccountSecurityController,
  AccountVerifyController,
  AccountChangeController,
  ResetPasswordController,
  PaymentManagerController,
  CloudSyncSwitchController,
  CloudStorageManagerController,
  SubscriptionManagerController,
  TranscriptionConfigController,
  ForGotPasswordController,
  AccountCancelVerifyController,
  WifiSettingController,
  FileTransferController,
  BleHeadsetController,
] as const;
