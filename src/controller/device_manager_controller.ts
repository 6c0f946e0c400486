import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { BaseDevice } from "@app/native_sync/base_device";

/** The current recorder's state. */
export class DeviceManagerController extends Controller {
  /** A plain device model until a recorder is online. */
  readonly currentDevice = new Rx<BaseDevice>(new BaseDevice(), "currentDevice");
  readonly isConnected = new Rx<boolean>(false, "isConnected");

  /** Sends an attribute value to the connected recorder without waiting. */
  sendToDeviceValue(id: number, value: number): void {
    NativeChannel.instance
      .sendValueToDevice(id, value)
      .catch((e: unknown) => console.error(`sendToDeviceValue ${id} failed:`, e));
  }
}
