/*
 * Takes the scan page from its permission checks to a Bluetooth connect. ready() reads the
 * permissions, then Bluetooth, then location, and starts the plugin's scan when everything is on;
 * a completed permission request and a return to the app lead back into ready(), while a Bluetooth
 * switch-on enters at the location check. Scan results arrive through the device manager's
 * lastScanEvent, whose other events also stop the connect watchdog. The page can close during an
 * await, so the steps that follow one look at isClosed before they touch state or the plugin.
 */
import { permissions, type AppPermission } from "@platform/permissions/permissions";
import { Get, Controller } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { ConnectionState } from "@app/controller/device_connect_controller";
import type { TextKeyedMap } from "@app/native_sync/native_sync";
import { NetRepository } from "@app/network/repository/net_repository";
import { failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack, currentPageName } from "@app/utils/route_util";
import { LOADING_ROUTE, ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { DeviceConnectDialog } from "@app/widget/dialog/device_connect_dialog";
import { navigatorKey } from "@toolkit/nav";
import { showBoundByAnotherUserDialog } from "./me_device_controller";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("MeScanBleController");

export const SCAN_PAGE = "/meScanBle";
/** Read in this order by the check, asked in `REQUEST_ORDER` by the request. */
const CHECK_ORDER: readonly AppPermission[] = [
  "bluetooth",
  "bluetoothConnect",
  "bluetoothScan",
  "location",
];
/**
 * Has to name the same permissions as CHECK_ORDER: once these are granted the request goes back to
 * ready(), and one that is checked but not asked for would send the two round and round.
 */
const REQUEST_ORDER: readonly AppPermission[] = [
  "bluetooth",
  "bluetoothScan",
  "bluetoothConnect",
  "location",
];
/** A connect the plugin never reports on still closes its loader. */
export const CONNECT_WATCHDOG_MS = 30_000;

// The plugin's on/off stream takes one listener for good; every scan page after the first
// needs its events too, so one subscription per plugin feeds whichever pages listen.
const onOffFans = new WeakMap<object, Set<(on: boolean) => void>>();

/**
 * The returned function removes this one listener; the plugin's single subscription stays for
 * later pages.
 */
function listenBleOnOff(channel: NativeChannel, fn: (on: boolean) => void): () => void {
  let fans = onOffFans.get(channel.plugin);
  if (!fans) {
    const set = new Set<(on: boolean) => void>();
    fans = set;
    onOffFans.set(channel.plugin, set);
    channel.bleOnOffListener((on) => {
      // Goes through a copy, so a listener added or removed during delivery does not change the
      // current round.
      for (const f of [...set]) f(on);
    });
  }
  fans.add(fn);
  const own = fans;
  return () => own.delete(fn);
}

/** The scan page: permissions, Bluetooth and location checks, the scan and the connect. */
export class MeScanBleController extends Controller {
  readonly tag = "MeScanBleController";
  /**
   * False until the Bluetooth check or an on/off event says otherwise; a check that fails counts
   * as off.
   */
  readonly bleOpen = new Rx<boolean>(false, "bleOpen");
  readonly foundDevices = new RxList<TextKeyedMap>([], "foundDevices");
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  /** The open permission dialog of this page, if any: a return with the grant closes it. */
  permissionDialogOpen = false;
  private connectWatchdog: ReturnType<typeof setTimeout> | null = null;

  private get channel(): NativeChannel {
    return NativeChannel.instance;
  }

  override onInit(): void {
    // Stops a scan left from before; the listeners are then in place before ready() starts a new
    // one.
    this.channel.cancelScanning();
    this.bleOnOffListener();
    this.bleScanListener();
  }

  bleOnOffListener(): void {
    this.own(
      listenBleOnOff(
        this.channel,
        this.guard((on) => {
          this.bleOpen.value = on;
          // Goes straight to the location check without reading the permissions again. An off
          // event changes the flag and nothing else.
          if (on) this.startScanning().catch(logFailure("the scan start"));
        }),
      ),
    );
  }

  bleScanListener(): void {
    this.own(
      this.deviceManager.lastScanEvent.listen((event) => {
        if (event.connectState !== "scanningBle") {
          // A state that is neither a found recorder nor a clear counts as the answer to a
          // connect, so the watchdog stops.
          if (event.connectState === "scanningClear") this.foundDevices.clear();
          else this._clearWatchdog();
          return;
        }
        // The first event of a serial wins; a later one with another name is dropped. Events
        // without a serial equal each other here, so one of them at most is listed.
        if (this.foundDevices.peek().some((d) => d.sn === event.sn)) return;
        this.foundDevices.push(event);
      }),
    );
  }

  override onReady(): void {
    void this.ready();
  }

  /** Permissions (asked when missing), then Bluetooth, then location and the scan; never fails. */
  async ready(): Promise<void> {
    try {
      if (await this.permissionIsGranted()) await this._bleIsOpenCheck();
      else await this.requestBluetoothPermissions();
    } catch (e) {
      logFailure("the start")(e);
    }
  }

  override onClose(): void {
    this._clearWatchdog();
    this.channel.cancelScanning();
  }

  async permissionIsGranted(): Promise<boolean> {
    if (!permissions.installed) return false;
    for (const p of CHECK_ORDER) {
      if ((await permissions.get().status(p)) !== "granted") return false;
    }
    return true;
  }

  async requestBluetoothPermissions(): Promise<boolean> {
    const answers = [];
    for (const p of REQUEST_ORDER) answers.push(await permissions.get().request(p));
    if (this.isClosed) return false;
    if (answers.every((a) => a === "granted")) {
      // Not awaited: true means the permissions were given, not that the scan runs. ready() reads
      // the statuses again.
      void this.ready();
      return true;
    }
    // Three grants and one "restricted" end here without a dialog and return false.
    if (answers.some((a) => a === "denied" || a === "permanentlyDenied")) {
      this.showPermissionDialog(
        "PleaseTurnOnBluetoothNearbyDevicesAndLocationPermissions",
        "confirm",
      );
    }
    return false;
  }

  /** Both permission dialogs: confirm opens the app's settings, cancel leaves the page. */
  showPermissionDialog(content: string, confirmText: string): void {
    this.permissionDialogOpen = true;
    const closed = () => (this.permissionDialogOpen = false);
    void CommonDialog.show(content, {
      title: "permissionApplication",
      confirmText,
      onConfirm: () => {
        // Cleared before the settings open, so that a return with the grant does not dismiss a
        // dialog already answered.
        closed();
        permissions.get().openAppSettings().catch(logFailure("opening the settings"));
      },
      onCancel: () => {
        closed();
        this._leavePage();
      },
      canPop: false,
      barrierDismissible: false,
    });
  }

  /** The app came back to the foreground while the page is open. */
  async onAppResumed(): Promise<void> {
    if (await this.permissionIsGranted()) {
      if (this.permissionDialogOpen) {
        this.permissionDialogOpen = false;
        CommonDialog.dismiss();
      }
      await this.ready();
    } else if (!this.isClosed) {
      this.showPermissionDialog("permissionApplicationContent", "goSet");
    }
  }

  async _bleIsOpenCheck(): Promise<void> {
    let open = false;
    try {
      // Anything but true, a failure included, is taken as off.
      open = (await this.channel.bleIsOpen()) === true;
    } catch (e) {
      logFailure("the Bluetooth check")(e);
    }
    // The page may have closed during the check; going on would start a scan after onClose had
    // cancelled it.
    if (this.isClosed) return;
    this.bleOpen.value = open;
    if (open) await this.startScanning();
  }

  async startScanning(): Promise<void> {
    let on = false;
    try {
      on = (await this.channel.gpsIsOpen()) === true;
    } catch (e) {
      logFailure("the location check")(e);
    }
    if (this.isClosed) return;
    if (on) {
      this.channel.startScanning();
      return;
    }
    void CommonDialog.show("PleaseTurnOnLocationServicesToScanForBluetoothDevices", {
      title: "BlePermission",
      confirmText: "confirm",
      // Nothing here retries the scan; onAppResumed goes through the checks again when the user
      // comes back to the app.
      onConfirm: () => this.channel.gpsTurnOn(),
      onCancel: () => this._leavePage(),
      canPop: false,
      barrierDismissible: false,
    });
  }

  /** The button of the Bluetooth-off view. */
  bleTurnOn(): void {
    // Only asks. The switch-on comes back as an on/off event, which sets bleOpen and starts the
    // scan.
    this.channel.bleTurnOn();
  }

  /** The connect button of a found recorder. */
  async connect(found: TextKeyedMap): Promise<void> {
    // The loader stays up across the server request, so each early return below has to close it.
    void ToastUtil.showBlueLoading({ content: "connecting" });
    const sn = typeof found.sn === "string" ? found.sn : "";
    if (sn === "") {
      ToastUtil.show("snCannotBeEmpty");
      ToastUtil.cancelLoading();
      return;
    }
    const status = await NetRepository._instance.getDeviceBindStatus(sn);
    if (this.isClosed) {
      ToastUtil.cancelLoading();
      return;
    }
    if (status === null) {
      ToastUtil.show("failedToObtainTheDeviceBindingStatusPleaseCheckTheNetwork");
      ToastUtil.cancelLoading();
      return;
    }
    if (status.data.action === "0") {
      ToastUtil.cancelLoading();
      showBoundByAnotherUserDialog();
      return;
    }
    // The scan stops once the connect is certain to be tried; the early returns above leave it
    // running.
    this.channel.cancelScanning();
    this.channel.connectBle(typeof found.mac === "string" ? found.mac : "");
    // The loader is still open on this return. If it is still the current route after 30,000 ms,
    // the watchdog closes it and reports the connect as failed.
    this._startWatchdog(typeof found.name === "string" ? found.name : "", sn);
  }

  /** Closes the loader of a connect that no connection event ever answered. */
  private _startWatchdog(deviceName: string, sn: string): void {
    // Keeps at most one timer, so an earlier connect cannot close the loader of a later one.
    this._clearWatchdog();
    this.connectWatchdog = setTimeout(() => {
      this.connectWatchdog = null;
      // Another route on top means the loader is no longer showing, so there is nothing to close
      // or report.
      if (navigatorKey.currentState?.currentRoute !== LOADING_ROUTE) return;
      ToastUtil.cancelLoading();
      DeviceConnectDialog.updateState(ConnectionState.failed, { deviceName, sn });
    }, CONNECT_WATCHDOG_MS);
  }

  private _clearWatchdog(): void {
    if (this.connectWatchdog !== null) clearTimeout(this.connectWatchdog);
    this.connectWatchdog = null;
  }

  private _leavePage(): void {
    // Goes back only from the scan page itself; elsewhere just the dialog closes, so that no other
    // page is popped.
    if (currentPageName() === SCAN_PAGE) closeModalsAndBack();
    else CommonDialog.dismiss();
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    MeScanBleController: typeof MeScanBleController;
  }
}

ControllerTypes.MeScanBleController.provide(MeScanBleController);
