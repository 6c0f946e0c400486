import { PlatformService } from "../service";

/** The phone's current Wi-Fi network. */
export interface WifiInfo {
  /** The network's name as the platform gives it (often in double quotes); null when none. */
  getWifiName(): Promise<string | null>;
}

export const wifiInfo = new PlatformService<WifiInfo>("wifiInfo");
