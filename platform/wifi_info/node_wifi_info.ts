import { wifiInfo, type WifiInfo } from "./wifi_info";

/** Node (tests): the name set by hand; `fail` makes the next reads fail. */
export class StaticWifiInfo implements WifiInfo {
  fail = false;
  constructor(public name: string | null = null) {}

  getWifiName(): Promise<string | null> {
    if (this.fail) return Promise.reject(new Error("no Wi-Fi information"));
    return Promise.resolve(this.name);
  }
}

export function installNodeWifiInfo(name: string | null = null): StaticWifiInfo {
  const info = new StaticWifiInfo(name);
  wifiInfo.install(info);
  return info;
}
