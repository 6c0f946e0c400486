// The controller types the global binding registers, and those other modules look up, as
// handles: naming one here brings none of its code along. Each controller's module hands
// its class in as it loads, and declares that class under its name in `ControllerTypeMap`,
// so this module imports no controller.
import { TypeHandle, type Type } from "@toolkit/registry";

/**
 * The class behind each handle, by name: every controller module adds its own entry
 * (`declare module "@app/binding/controller_types" { interface ControllerTypeMap { ... } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by merging
export interface ControllerTypeMap {}

export type ControllerName = keyof ControllerTypeMap;

type HandleOf<C> = C extends Type<unknown> ? TypeHandle<C> : never;

const handle = <N extends ControllerName>(name: N) =>
  new TypeHandle(name) as HandleOf<ControllerTypeMap[N]>;

// Typed by the map: a controller that declares itself there without a handle here (or a
// handle whose controller declares nothing) does not compile.
export const ControllerTypes: { readonly [N in ControllerName]: HandleOf<ControllerTypeMap[N]> } = {
  DeviceManagerController: handle("DeviceManagerController"),
  HomePageController: handle("HomePageController"),
  FileDrawerPageController: handle("FileDrawerPageController"),
  FileListPageController: handle("FileListPageController"),
  FileDetailsNotWrittenPageController: handle("FileDetailsNotWrittenPageController"),
  FileDetailsWrittenPageController: handle("FileDetailsWrittenPageController"),
  LoginController: handle("LoginController"),
  MeScanBleController: handle("MeScanBleController"),
  MeDeviceController: handle("MeDeviceController"),
  MeDeviceDetailController: handle("MeDeviceDetailController"),
  FirmwareUpdateController: handle("FirmwareUpdateController"),
  RecordController: handle("RecordController"),
  MeController: handle("MeController"),
  AccountSecurityController: handle("AccountSecurityController"),
  AccountVerifyController: handle("AccountVerifyController"),
  AccountChangeController: handle("AccountChangeController"),
  ResetPasswordController: handle("ResetPasswordController"),
  PaymentManagerController: handle("PaymentManagerController"),
  CloudSyncSwitchController: handle("CloudSyncSwitchController"),
  CloudStorageManagerController: handle("CloudStorageManagerController"),
  SubscriptionManagerController: handle("SubscriptionManagerController"),
  TranscriptionConfigController: handle("TranscriptionConfigController"),
  ForGotPasswordController: handle("ForGotPasswordController"),
  AccountCancelVerifyController: handle("AccountCancelVerifyController"),
  WifiSettingController: handle("WifiSettingController"),
  FileTransferController: handle("FileTransferController"),
  BleHeadsetController: handle("BleHeadsetController"),
};
