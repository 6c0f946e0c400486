import { connectivity, type Connectivity, type ConnectivityResult } from "./connectivity";

/** The Network Information API, where the browser offers it (Chromium on Android). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const BY_TYPE: Readonly<Record<string, ConnectivityResult>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
  wimax: "other",
  other: "other",
};

/**
 * Browser: `navigator.onLine` with the online/offline events, refined by the connection
 * type when the browser reports one. A browser that is online but does not say how
 * (desktop browsers) counts as Wi-Fi: the app only asks whether a usable network is up.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  current(): ConnectivityResult[] {
    if (!this.win.navigator.onLine) return ["none"];
    const type = this.connection()?.type;
    if (type === undefined || type === "unknown") return ["wifi"];
    return [BY_TYPE[type] ?? "other"];
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.current());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const fire = () => listener(this.current());
    const conn = this.connection();
    this.win.addEventListener("online", fire);
    this.win.addEventListener("offline", fire);
    conn?.addEventListener("change", fire);
    return () => {
      this.win.removeEventListener("online", fire);
      this.win.removeEventListener("offline", fire);
      conn?.removeEventListener("change", fire);
    };
  }
}

export function installBrowserConnectivity(win: Window = window): BrowserConnectivity {
  const c = new BrowserConnectivity(win);
  connectivity.install(c);
  return c;
}
