// The controller types the global binding registers, and the state holder other modules
// look up, as handles: naming one here brings none of its code along (each controller's
// module hands its class in as it loads).
import { TypeHandle } from "@toolkit/registry";
import type { DeviceManagerController } from "@app/controller/device_manager_controller";
import type { HomePageController } from "@app/controller/homepage_controller";
import type { FileDrawerPageController } from "@app/controller/file/file_drawer_page_controller";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";
import type { FileDetailsNotWrittenPageController } from "@app/controller/file/file_details_not_written_page_controller";
import type { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import type { LoginController } from "@app/controller/login/login_controller";
import type { MeScanBleController } from "@app/controller/me/device/me_scan_ble_controller";
import type { MeDeviceDetailController } from "@app/controller/me/device/me_device_detail_controller";
import type { FirmwareUpdateController } from "@app/controller/me/device/firmware_update_controller";
import type { RecordController } from "@app/controller/record_controller";
import type { MeController } from "@app/controller/me/me_controller";
import type { AccountSecurityController } from "@app/controller/me/account_security_controller";
import type { AccountVerifyController } from "@app/controller/me/account_verify_controller";
import type { AccountChangeController } from "@app/controller/me/account_change_controller";
import type { ResetPasswordController } from "@app/controller/me/reset_password_controller";
import type { PaymentManagerController } from "@app/controller/me/payment_manager_controller";
import type { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import type { CloudStorageManagerController } from "@app/controller/file/cloud_storage_manager_controller";
import type { SubscriptionManagerController } from "@app/controller/me/subscription_manager_controller";
import type { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import type { ForGotPasswordController } from "@app/controller/me/forgot_password_controller";
import type { AccountCancelVerifyController } from "@app/controller/me/account_cancel_verify_controller";
import type { WifiSettingController } from "@app/controller/me/device/wifi_setting_controller";
import type { FileTransferController } from "@app/controller/file_transfer_controller";
import type { BleHeadsetController } from "@app/controller/me/device/ble_headset_controller";

const handle = <C extends abstract new (...args: never[]) => unknown>(name: string) =>
  new TypeHandle<C>(name);

export const ControllerTypes = {
  DeviceManagerController: handle<typeof DeviceManagerController>("DeviceManagerController"),
  HomePageController: handle<typeof HomePageController>("HomePageController"),
  FileDrawerPageController: handle<typeof FileDrawerPageController>("FileDrawerPageController"),
  FileListPageController: handle<typeof FileListPageController>("FileListPageController"),
  FileDetailsNotWrittenPageController: handle<typeof FileDetailsNotWrittenPageController>(
    "FileDetailsNotWrittenPageController",
  ),
  FileDetailsWrittenPageController: handle<typeof FileDetailsWrittenPageController>(
    "FileDetailsWrittenPageController",
  ),
  LoginController: handle<typeof LoginController>("LoginController"),
  MeScanBleController: handle<typeof MeScanBleController>("MeScanBleController"),
  MeDeviceDetailController: handle<typeof MeDeviceDetailController>("MeDeviceDetailController"),
  FirmwareUpdateController: handle<typeof FirmwareUpdateController>("FirmwareUpdateController"),
  RecordController: handle<typeof RecordController>("RecordController"),
  MeController: handle<typeof MeController>("MeController"),
  AccountSecurityController: handle<typeof AccountSecurityController>("AccountSecurityController"),
  AccountVerifyController: handle<typeof AccountVerifyController>("AccountVerifyController"),
  AccountChangeController: handle<typeof AccountChangeController>("AccountChangeController"),
  ResetPasswordController: handle<typeof ResetPasswordController>("ResetPasswordController"),
  PaymentManagerController: handle<typeof PaymentManagerController>("PaymentManagerController"),
  CloudSyncSwitchController: handle<typeof CloudSyncSwitchController>("CloudSyncSwitchController"),
  CloudStorageManagerController: handle<typeof CloudStorageManagerController>(
    "CloudStorageManagerController",
  ),
  SubscriptionManagerController: handle<typeof SubscriptionManagerController>(
    "SubscriptionManagerController",
  ),
  TranscriptionConfigController: handle<typeof TranscriptionConfigController>(
    "TranscriptionConfigController",
  ),
  ForGotPasswordController: handle<typeof ForGotPasswordController>("ForGotPasswordController"),
  AccountCancelVerifyController: handle<typeof AccountCancelVerifyController>(
    "AccountCancelVerifyController",
  ),
  WifiSettingController: handle<typeof WifiSettingController>("WifiSettingController"),
  FileTransferController: handle<typeof FileTransferController>("FileTransferController"),
  BleHeadsetController: handle<typeof BleHeadsetController>("BleHeadsetController"),
};
