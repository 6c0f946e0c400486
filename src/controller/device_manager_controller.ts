import { Controller } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import type { BaseDevice } from "@app/native_sync/base_device";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";

/** The current recorder's state. */
export class DeviceManagerController extends Controller {
  readonly currentDevice = new Rx<BaseDevice>(new MirvAiRecDevice(), "currentDevice");
  readonly isConnected = new Rx<boolean>(false, "isConnected");

  /** Sends an attribute value to the connected recorder without waiting. */
  sendToDeviceValue(id: number, value: number): void {
    NativeChannel.instance
      .sendValueToDevice(id, value)
      .catch((e: unknown) => console.error(`sendToDeviceValue ${id} failed:`, e));
  }
}
