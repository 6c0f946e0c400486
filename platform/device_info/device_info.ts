import { PlatformService } from "../service";

/** The phone's build figures. */
export interface DeviceBuildInfo {
  /** OS release text, such as "14". */
  release: string;
  /** OS SDK level; 0 when unknown. */
  sdkInt: number;
  device: string;
  model: string;
  manufacturer: string;
  hardware: string;
  product: string;
}

/** The app's own package. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  /** Version name, such as "1.0.0". */
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  buildInfo(): Promise<DeviceBuildInfo>;
  packageInfo(): Promise<AppPackageInfo>;
  /** The phone's locale as a BCP 47 tag ("zh-CN"); not the app's UI locale. */
  localeTag(): string;
}

export const deviceInfo = new PlatformService<DeviceInfo>("deviceInfo");
