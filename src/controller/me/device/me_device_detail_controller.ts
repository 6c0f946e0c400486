import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { MeDeviceController } from "@app/controller/me/device/me_device_controller";
import { MeController } from "@app/controller/me/me_controller";
import type { BaseDevice } from "@app/native_sync/base_device";
import {
  DeviceAttr,
  RecordingStatus,
  TRANSFER_RUNNING,
  UsbState,
} from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { NetRepository } from "@app/network/repository/net_repository";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack } from "@app/utils/route_util";
import { ToastUtil } from "@app/utils/toast_util";
import { ControllerTypes } from "@app/binding/controller_types";

/** The alias a factory reset gives the recorder back. */
export const DEFAULT_ALIAS = "MIRV Pelka";

const logFailure = failureLogger("MeDeviceDetailController");

/** "1" and "5" give "1.05": the minor part has at least two digits. */
export function firmwareVersionNumber(mVersion: number, sVersion: number): string {
  return `${mVersion}.${String(sVersion).padStart(2, "0")}`;
}

/**
 * Why an action that would disturb the recorder (factory reset, unbind, format) is refused
 * now, as a text key; null when it may go ahead. Recording wins over transfer, transfer
 * over USB access.
 */
export function disturbRefusal(device: BaseDevice, usbState: number): string | null {
  if (device instanceof MirvAiRecDevice) {
    if (device.recordingStatus === RecordingStatus.recording) return "recordingInoperable";
    if (TRANSFER_RUNNING.includes(device.isPossibleFileTransfer)) return "fileTransferInoperable";
  }
  if (usbState === UsbState.disk) return "readUsbInoperable";
  return null;
}

/** The recorder detail page's controller: the firmware check and the page's actions. */
export class MeDeviceDetailController extends Controller {
  readonly tag = "MeDeviceDetailController";
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  /** The server offers newer firmware for this recorder. */
  readonly isUpgrade = new Rx<boolean>(false, "isUpgrade");
  /** The server's description of that firmware, as sent. */
  readonly newVersion = new Rx<JsonObject>({}, "newVersion");
  /** A factory reset or an unbind under way; further taps send nothing. */
  private busy = false;

  override onInit(): void {
    // Asks for the recorder's Wi-Fi list; its report fills the state holder's list.
    NativeChannel.instance
      .sendValueToDevice(DeviceAttr.wifiList, 1)
      .catch(logFailure("asking for the Wi-Fi list"));
    super.onInit();
  }

  /** Whether the server offers newer firmware; the server alone decides. */
  async getProductMsg(): Promise<void> {
    const d = this.deviceManager.currentDevice.peek();
    const version = `V${firmwareVersionNumber(d.mVersion, d.sVersion)}`;
    const answer = await NetRepository._instance.getProductMsg(d.deviceSn, version);
    if (this.isClosed) return;
    this.isUpgrade.value = answer.isUpgrade === "1";
    this.newVersion.value = isJsonObject(answer.newVersion) ? answer.newVersion : {};
  }

  /** Renames the recorder; an unchanged name sends nothing. */
  async rename(name: string): Promise<void> {
    if (name === this.deviceManager.currentDevice.peek().deviceAliasName) return;
    if (!(await this.deviceManager.setDeviceAliasName(name))) {
      ToastUtil.show("pleaseCheckTheNetwork");
    }
  }

  /** The alias goes back on the server first; without it nothing reaches the recorder. */
  factoryReset(): Promise<void> {
    return this.exclusive(async () => {
      if (this.deviceManager.currentDevice.peek().deviceAliasName !== DEFAULT_ALIAS) {
        if (!(await this.deviceManager.setDeviceAliasName(DEFAULT_ALIAS))) {
          ToastUtil.show("pleaseCheckTheNetwork");
          return;
        }
      }
      this.deviceManager.sendToDeviceValue(DeviceAttr.factoryReset, 1);
    });
  }

  /** Unbinds the connected recorder; the page stays until the link drops. */
  unbindConnected(sn: string, mac: string): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.unbindOnServer(sn, mac))) return;
      this.forgetStored(sn);
      this.deviceManager.sendToDeviceValue(DeviceAttr.bound, 0);
      Get.find(MeController).refreshUserInfo();
    });
  }

  /** Unbinds a saved recorder that is not connected, makes the plugin forget it and leaves. */
  unbindSaved(sn: string, mac: string): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.unbindOnServer(sn, mac))) return;
      NativeChannel.instance.unBindDevice(mac);
      this.forgetStored(sn);
      closeModalsAndBack();
      if (Get.isRegistered(MeDeviceController)) {
        Get.find(MeDeviceController).loadData().catch(logFailure("reloading the device list"));
      }
      Get.find(MeController).refreshUserInfo();
    });
  }

  private forgetStored(sn: string): void {
    spUtil.removeDeviceBySn(sn).catch(logFailure("removing the stored recorder"));
  }

  /** True when the server unbound it. */
  private async unbindOnServer(sn: string, mac: string): Promise<boolean> {
    let answer;
    try {
      answer = await NetRepository._instance.bindDevice(sn, 0, mac);
    } catch (e) {
      // The client has shown the transport error already.
      logFailure("the unbind request")(e);
      return false;
    }
    if (answer === null) {
      ToastUtil.show("unbindingFailedPleaseTryAgain");
      return false;
    }
    ToastUtil.show("unbindingSuccessful");
    return true;
  }

  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await run();
    } finally {
      this.busy = false;
    }
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    MeDeviceDetailController: typeof MeDeviceDetailController;
  }
}

ControllerTypes.MeDeviceDetailController.provide(MeDeviceDetailController);
