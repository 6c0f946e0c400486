import { wifiInfo, type WifiInfo } from "./wifi_info";

/**
 * Browser: a page cannot read the network's name, so the demo phone has one of its own,
 * given in quotes as phone platforms give it; the shell's network plugin replaces it.
 */
export class DemoPhoneWifiInfo implements WifiInfo {
  constructor(public name: string | null) {}

  getWifiName(): Promise<string | null> {
    return Promise.resolve(this.name);
  }
}

export function installBrowserWifiInfo(name: string | null = '"Pelka-Home"'): DemoPhoneWifiInfo {
  const info = new DemoPhoneWifiInfo(name);
  wifiInfo.install(info);
  return info;
}
