/*
 * Serves device and package figures set at construction, with defaults that the options override
 * field by field. `buildInfo` and `packageInfo` resolve to copies, while `localeTag` reads the
 * mutable `locale` on each call, so a change shows at the next read.
 */
import {
  deviceInfo,
  type AppPackageInfo,
  type DeviceBuildInfo,
  type DeviceInfo,
} from "./device_info";

export interface FixedDeviceInfoOptions {
  build?: Partial<DeviceBuildInfo>;
  app?: Partial<AppPackageInfo>;
  locale?: string;
}

/** Node (tests): fixed figures; `locale` may be changed to play a phone language switch. */
export class FixedDeviceInfo implements DeviceInfo {
  readonly build: DeviceBuildInfo;
  readonly app: AppPackageInfo;
  locale: string;

  constructor(opts: FixedDeviceInfoOptions = {}) {
    // The options are spread last so they win: `{ sdkInt: 29 }` alone still leaves `release` at
    // "14". A key present with the value undefined replaces its default too.
    this.build = {
      release: "14",
      sdkInt: 34,
      device: "test",
      model: "Test Phone",
      manufacturer: "Test",
      hardware: "test",
      product: "test",
      ...opts.build,
    };
    this.app = {
      appName: "MIRV Pelka",
      packageName: "test.app",
      version: "1.0.0",
      buildNumber: "1",
      ...opts.app,
    };
    this.locale = opts.locale ?? "en-US";
  }

  buildInfo(): Promise<DeviceBuildInfo> {
    return Promise.resolve({ ...this.build });
  }

  packageInfo(): Promise<AppPackageInfo> {
    return Promise.resolve({ ...this.app });
  }

  localeTag(): string {
    return this.locale;
  }
}

export function installNodeDeviceInfo(opts: FixedDeviceInfoOptions = {}): FixedDeviceInfo {
  const d = new FixedDeviceInfo(opts);
  deviceInfo.install(d);
  return d;
}
