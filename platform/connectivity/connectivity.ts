import { PlatformService } from "../service";

export type ConnectivityResult =
  "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The phone's network connections, most important first. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` on every change; the returned function stops it. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

export const connectivity = new PlatformService<Connectivity>("connectivity");
