import {
  deviceInfo,
  type AppPackageInfo,
  type DeviceBuildInfo,
  type DeviceInfo,
} from "./device_info";

// Android release to SDK level, for the releases a user agent names.
const SDK_BY_RELEASE: Readonly<Record<string, number>> = {
  "16": 36,
  "15": 35,
  "14": 34,
  "13": 33,
  "12": 31,
  "11": 30,
  "10": 29,
  "9": 28,
  "8.1": 27,
  "8.0": 26,
  "8": 26,
  "7.1": 25,
  "7.0": 24,
  "7": 24,
};

/** Reads what a user agent tells: "Linux; Android 14; Pixel 7 Build/..." and the like. */
export function buildInfoFromUserAgent(ua: string, platform = ""): DeviceBuildInfo {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const release = android[1];
    const model = (android[2] ?? "").replace(/\s+Build\/.*$/, "").trim();
    const major = release.split(".")[0];
    const minor = release.split(".").slice(0, 2).join(".");
    return {
      release,
      sdkInt: SDK_BY_RELEASE[minor] ?? SDK_BY_RELEASE[major] ?? 0,
      device: model,
      model,
      manufacturer: "",
      hardware: "",
      product: model,
    };
  }
  return {
    release: "",
    sdkInt: 0,
    device: platform,
    model: platform,
    manufacturer: "",
    hardware: "",
    product: "",
  };
}

/** Browser: build figures from the user agent; the app's package as the build names it. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly app: AppPackageInfo,
    private readonly nav: Navigator = navigator,
  ) {}

  buildInfo(): Promise<DeviceBuildInfo> {
    return Promise.resolve(buildInfoFromUserAgent(this.nav.userAgent, this.nav.platform));
  }

  packageInfo(): Promise<AppPackageInfo> {
    return Promise.resolve({ ...this.app });
  }

  localeTag(): string {
    return this.nav.language || "en-US";
  }
}

export function installBrowserDeviceInfo(
  app: AppPackageInfo,
  nav: Navigator = navigator,
): BrowserDeviceInfo {
  const d = new BrowserDeviceInfo(app, nav);
  deviceInfo.install(d);
  return d;
}
