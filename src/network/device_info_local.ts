/*
 * Turns the platform's build information into a plain record with the app's own field names.
 */
import { deviceInfo } from "@platform/device_info/device_info";

export interface FullDeviceInfo {
  platform: string;
  version: string;
  sdk: number;
  device: string;
  model: string;
  manufacturer: string;
  hardware: string;
  product: string;
}

/** The phone's build figures; requests send only "model" (as "mobileModel"). */
export class DeviceInfoLocal {
  async getFullDeviceInfo(): Promise<FullDeviceInfo> {
    // Asked for on each call; nothing is cached here.
    const b = await deviceInfo.get().buildInfo();
    // `release` becomes `version` and `sdkInt` becomes `sdk`; `platform` is a constant.
    return {
      platform: "Android",
      version: b.release,
      sdk: b.sdkInt,
      device: b.device,
      model: b.model,
      manufacturer: b.manufacturer,
      hardware: b.hardware,
      product: b.product,
    };
  }
}
