import { connectivity } from "@platform/connectivity/connectivity";
import { wifiInfo } from "@platform/wifi_info/wifi_info";
import { WidgetsBinding, type AppLifecycleState } from "@toolkit/lifecycle";
import { Nav } from "@toolkit/nav";
import { Rx } from "@toolkit/rx";
import { sendWifiNetwork } from "@app/controller/me/device/wifi_setting_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { failureLogger } from "@app/utils/log_failure";
import { currentPageName } from "@app/utils/route_util";
import { ToastUtil } from "@app/utils/toast_util";

const logFailure = failureLogger("WifiForm");

/** Shortest password the form accepts, in UTF-16 code units. */
const MIN_PASSWORD_LENGTH = 8;
/** The recorder needs this pause between dropping the old network and adding the new one. */
export const EDIT_PAUSE_MS = 2000;

export interface WifiEditResult {
  username: string;
  password: string;
}

/** A route's {"wifiName", "wifiPassword"}; absent or non-text values are empty. */
export function wifiArguments(args: unknown): { name: string; password: string } {
  const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  return {
    name: typeof map.wifiName === "string" ? map.wifiName : "",
    password: typeof map.wifiPassword === "string" ? map.wifiPassword : "",
  };
}

/** The name and password inputs with the eye toggle and the confirm rule. */
export class WifiFormState {
  readonly name: Rx<string>;
  readonly password: Rx<string>;
  readonly passwordHidden = new Rx<boolean>(true, "passwordHidden");
  readonly confirmEnabled = new Rx<boolean>(false, "confirmEnabled");

  constructor(name = "", password = "") {
    this.name = new Rx(name, "wifiName");
    this.password = new Rx(password, "wifiPassword");
  }

  setName(text: string): void {
    this.name.value = text;
    this._validate();
  }

  setPassword(text: string): void {
    this.password.value = text;
    this._validate();
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.peek();
  }

  private _validate(): void {
    this.confirmEnabled.value =
      this.name.peek().length >= 1 && this.password.peek().length >= MIN_PASSWORD_LENGTH;
  }
}

/** The phone's current Wi-Fi name without its quotes; empty off Wi-Fi or without a name. */
export async function readPhoneWifiName(): Promise<string> {
  const types = await connectivity.get().checkConnectivity();
  if (types[0] !== "wifi") return "";
  const name = await wifiInfo.get().getWifiName();
  return (name ?? "").replaceAll('"', "");
}

/** The add page: prefilled with the phone's network, again on each return to the foreground. */
export class AddWifiPageState extends WifiFormState {
  private disposed = false;
  private readonly lifecycle = {
    didChangeAppLifecycleState: (state: AppLifecycleState) => {
      if (state === "resumed") this.fillFromPhone();
    },
  };

  constructor() {
    super();
    WidgetsBinding.addObserver(this.lifecycle);
    this.fillFromPhone();
  }

  /** Replaces the name input with the phone's network name (empty when there is none). */
  fillFromPhone(): void {
    readPhoneWifiName()
      .catch((e: unknown) => {
        logFailure("reading the phone's Wi-Fi name")(e);
        return "";
      })
      .then((name) => {
        if (!this.disposed) this.setName(name);
      })
      .catch(logFailure("filling in the Wi-Fi name"));
  }

  confirm(): void {
    if (!this.confirmEnabled.peek()) return;
    sendWifiNetwork(DeviceAttr.wifiAdd, this.name.peek(), this.password.peek());
    Nav.back();
  }

  dispose(): void {
    this.disposed = true;
    WidgetsBinding.removeObserver(this.lifecycle);
  }
}

/** The edit page: drops the old network, and 2 s later adds the edited one. */
export class EditWifiPageState extends WifiFormState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    readonly oldName: string,
    readonly oldPassword: string,
  ) {
    super(oldName, oldPassword);
  }

  confirm(): void {
    if (!this.confirmEnabled.peek() || this.timer !== null) return;
    const result: WifiEditResult = { username: this.name.peek(), password: this.password.peek() };
    ToastUtil.showBlueLoading().catch(logFailure("the edit loader"));
    sendWifiNetwork(DeviceAttr.wifiDelete, this.oldName, this.oldPassword);
    this.timer = setTimeout(() => this._afterPause(result), EDIT_PAUSE_MS);
  }

  /** Leaving the page early still adds the network, so it is not lost; only the page steps stop. */
  dispose(): void {
    this.disposed = true;
  }

  private _afterPause(result: WifiEditResult): void {
    this.timer = null;
    sendWifiNetwork(DeviceAttr.wifiAdd, result.username, result.password);
    if (this.disposed) return;
    ToastUtil.cancelLoading();
    if (currentPageName() === "/editWifiPage") Nav.back(result);
  }
}
