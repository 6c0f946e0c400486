/*
 * Tells the registry how to construct each controller, naming the classes through handles so that
 * no controller module is imported here. A factory receives the loaded class as `C` and constructs
 * it on lookup; two of the factories look up a further controller while they run. The binding does
 * not read the exported list, which repeats the same 25 types by hand, so adding or removing a
 * controller means changing both places.
 */
import { Get } from "@toolkit/registry";
import type { Binding } from "@toolkit/navigator";
import { ControllerTypes as t } from "./controller_types";

/**
 * The global binding: one lazy factory per controller, built at its first lookup. A
 * controller's code comes with the page that needs it, not with the binding: a factory whose
 * module has not loaded yet is registered as soon as it loads (before any lookup can ask).
 */
export class AllBinding implements Binding {
  dependencies(): void {
    Get.lazyPutOnLoad(t.HomePageController, (C) => new C());
    Get.lazyPutOnLoad(t.FileDrawerPageController, (C) => new C());
    Get.lazyPutOnLoad(t.FileListPageController, (C) => new C());
    Get.lazyPutOnLoad(t.FileDetailsNotWrittenPageController, (C) => new C());
    Get.lazyPutOnLoad(t.FileDetailsWrittenPageController, (C) => new C());
    Get.lazyPutOnLoad(t.LoginController, (C) => new C());
    Get.lazyPutOnLoad(t.MeScanBleController, (C) => new C());
    Get.lazyPutOnLoad(t.MeDeviceDetailController, (C) => new C());
    Get.lazyPutOnLoad(t.FirmwareUpdateController, (C) => new C());
    Get.lazyPutOnLoad(t.RecordController, (C) => new C());
    Get.lazyPutOnLoad(t.MeController, (C) => new C());
    Get.lazyPutOnLoad(t.AccountSecurityController, (C) => new C());
    Get.lazyPutOnLoad(t.AccountVerifyController, (C) => new C());
    Get.lazyPutOnLoad(t.AccountChangeController, (C) => new C());
    Get.lazyPutOnLoad(t.ResetPasswordController, (C) => new C());
    Get.lazyPutOnLoad(t.PaymentManagerController, (C) => new C());
    // The only constructor here that takes a plain value; with false, the controller's `isOpen`
    // starts out false.
    Get.lazyPutOnLoad(t.CloudSyncSwitchController, (C) => new C(false));
    Get.lazyPutOnLoad(t.CloudStorageManagerController, (C) => new C());
    Get.lazyPutOnLoad(t.SubscriptionManagerController, (C) => new C());
    Get.lazyPutOnLoad(t.TranscriptionConfigController, (C) => new C());
    Get.lazyPutOnLoad(t.ForGotPasswordController, (C) => new C());
    Get.lazyPutOnLoad(t.AccountCancelVerifyController, (C) => new C());
    // DeviceManagerController gets no factory in this binding, so the inner lookup fails until
    // something else has registered it, as building the home controller does. Because it sits
    // inside the factory, it runs at the first lookup and not during registration, and the binding
    // can be applied before that holder exists. Code that wants this controller passes the same
    // tag.
    Get.lazyPutOnLoad(t.WifiSettingController, (C) => new C(Get.find(t.DeviceManagerController)), {
      tag: "WifiSettingController",
    });
    Get.lazyPutOnLoad(t.FileTransferController, (C) => new C());
    // Needs the state holder in the same way as the Wi-Fi controller, but is registered without a
    // tag.
    Get.lazyPutOnLoad(t.BleHeadsetController, (C) => new C(Get.find(t.DeviceManagerController)));
  }
}

/** The controller types the binding registers, in its order. */
export const ALL_BINDING_TYPES = [
  t.HomePageController,
  t.FileDrawerPageController,
  t.FileListPageController,
  t.FileDetailsNotWrittenPageController,
  t.FileDetailsWrittenPageController,
  t.LoginController,
  t.MeScanBleController,
  t.MeDeviceDetailController,
  t.FirmwareUpdateController,
  t.RecordController,
  t.MeController,
  t.AccountSecurityController,
  t.AccountVerifyController,
  t.AccountChangeController,
  t.ResetPasswordController,
  t.PaymentManagerController,
  t.CloudSyncSwitchController,
  t.CloudStorageManagerController,
  t.SubscriptionManagerController,
  t.TranscriptionConfigController,
  t.ForGotPasswordController,
  t.AccountCancelVerifyController,
  t.WifiSettingController,
  t.FileTransferController,
  t.BleHeadsetController,
] as const;
