import { Nav, navigatorKey } from "@toolkit/nav";
import { Get } from "@toolkit/registry";
import { NativeChannel } from "@app/channel/native_channel";
import { BaseStateController } from "@app/controller/base_state_controller";
import { ControllerTypes } from "@app/binding/controller_types";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { DeviceAttr } from "@app/native_sync/device_attributes";
import { NetRepository } from "@app/network/repository/net_repository";
import { spUtil, type DeviceEntry } from "@app/storage/shared_preferences_helper";
import { errorMessage, failureLogger } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";

export type { DeviceEntry };

const logFailure = failureLogger("MeDeviceController");

/** Polls of the plugin's attribute check: one a second, for at most a minute. */
export const ATTRIBUTE_POLL_MS = 1000;
export const ATTRIBUTE_WAIT_MS = 60_000;
/** Whole seconds that must pass between two server bind attempts. */
export const BIND_GAP_SECONDS = 2;

const LINK_ENDED = new Set(["onConnectFail", "onDisConnected", "onDeviceOffline"]);

/** A text value of an entry, "" for anything else. */
export const entryText = (entry: DeviceEntry, key: string): string => {
  const v = entry[key];
  return typeof v === "string" ? v : "";
};

/** The dialog for a recorder that another account has bound; only its confirm button. */
export function showBoundByAnotherUserDialog(): void {
  void CommonDialog.show("ifYouNeedToBindThisDevicePleaseUnbindItBeforeAdding", {
    title: "theDeviceHasBeenBoundByAnotherUser",
    confirmText: "confirm",
    cancelButtonDismiss: true,
    canPop: false,
    barrierDismissible: true,
  });
}

/**
 * The My Device list: the bound recorders kept in the preferences store merged with the
 * recorders the plugin reports as connected; a connected recorder not yet stored is bound
 * to the account on the server first.
 */
export class MeDeviceController extends BaseStateController<DeviceEntry[]> {
  readonly tag = "MeDeviceController";
  deviceList: DeviceEntry[] = [];
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  lastBindAttempt: Date | null = null;
  waitingAttributes = true;
  /** Serials whose bind is asked and not yet stored: a slow answer must not bind twice. */
  private readonly bindsInFlight = new Set<string>();
  /** Wakes the attribute waits when the link ends. */
  private readonly wakers = new Set<() => void>();

  private get channel(): NativeChannel {
    return NativeChannel.instance;
  }

  override onInit(): void {
    this._bleListener();
  }

  override onClose(): void {
    this._endWaits();
  }

  _bleListener(): void {
    this.own(
      this.deviceManager.lastScanEvent.listen((event) => {
        if (typeof event.connectState !== "string" || !LINK_ENDED.has(event.connectState)) return;
        this._endWaits();
        this.loadData().catch(logFailure("reloading after the link ended"));
      }),
    );
  }

  /** The page opens: the no-device view until the list is read. */
  init(): void {
    this.setLoading();
    this.loadData().catch(logFailure("loading the list"));
  }

  override async loadData(): Promise<void> {
    try {
      await this._load();
    } catch (e) {
      this.setError(`error: ${errorMessage(e)}`);
    }
  }

  private async _load(): Promise<void> {
    const stored = await spUtil.getDeviceList();
    // Each run merges into its own list: overlapping runs never share half-built entries.
    const list: DeviceEntry[] = stored && stored.length > 0 ? stored.map((e) => ({ ...e })) : [];
    this.deviceList = list;
    if (list.length > 0) this.setSuccess(list);
    else this.setLoading();

    const connected = await this.channel.getAllBleConnectDevice();
    if (!Array.isArray(connected) || connected.length === 0) return;

    for (const c of connected) {
      const sn = entryText(c, "sn");
      const mac = entryText(c, "mac");
      const name = entryText(c, "name");
      if (!list.some((e) => e.sn === sn)) {
        if (!(await this._bind(sn, mac, name))) return;
      }
      const alias = this._aliasOf(sn);
      const entry = list.find((e) => e.sn === sn);
      if (entry) {
        if (alias !== "") entry.name = alias;
        entry.isConnected = true;
        entry.mac = mac;
      } else {
        // The plugin lists connected recorders only; its map may not say so.
        const added: DeviceEntry = { ...c, isConnected: true };
        if (alias !== "") added.name = alias;
        list.push(added);
      }
    }
    this.deviceList = list;
    this.setSuccess(list);
  }

  /** The current recorder's alias, only when `sn` is the current recorder. */
  private _aliasOf(sn: string): string {
    const device = this.deviceManager.currentDevice.peek();
    return device.deviceSn === sn ? device.deviceAliasName : "";
  }

  /** Binds a newly connected recorder; false ends the run that asked. */
  private async _bind(sn: string, mac: string, name: string): Promise<boolean> {
    if (this.bindsInFlight.has(sn)) return false;
    const last = this.lastBindAttempt;
    if (last && Math.floor((Date.now() - last.getTime()) / 1000) < BIND_GAP_SECONDS) return false;
    this.lastBindAttempt = new Date();
    this.bindsInFlight.add(sn);
    let stored = false;
    try {
      const net = NetRepository._instance;
      // The same check as the scan page: a recorder that reconnected by itself may be
      // someone else's.
      const status = await net.getDeviceBindStatus(sn);
      if (status === null) {
        ToastUtil.show("failedToObtainTheDeviceBindingStatusPleaseCheckTheNetwork");
        this._dropRecorder();
        return false;
      }
      if (status.data.action === "0") {
        showBoundByAnotherUserDialog();
        this._dropRecorder();
        return false;
      }
      let answer;
      try {
        answer = await net.bindDevice(sn, 1, mac);
      } catch (e) {
        // Not answered: the recorder is let go as for a refusal, and the error view says why.
        ToastUtil.show("theDeviceBindingFailedPleaseReconnect");
        this._dropRecorder();
        throw e;
      }
      if (answer === null) {
        ToastUtil.show("theDeviceBindingFailedPleaseReconnect");
        this._dropRecorder();
        return false;
      }
      ToastUtil.show("bindingSuccessful");
      this.deviceManager.sendToDeviceValue(DeviceAttr.bindConfirmed, 1);
      this.deviceManager.sendToDeviceValue(DeviceAttr.bound, 1);
      if (Get.isRegistered(ControllerTypes.MeController)) {
        Get.find(ControllerTypes.MeController).refreshUserInfo();
      }
      stored = true;
      spUtil
        .addDevice({ sn, mac, name, isConnected: false })
        .catch(logFailure("storing the bound recorder"))
        .finally(() => this.bindsInFlight.delete(sn));
      return true;
    } finally {
      if (!stored) this.bindsInFlight.delete(sn);
    }
  }

  private _dropRecorder(): void {
    this.channel.disconnectBle({ isForgetDevice: true });
  }

  // ---- Attribute wait ----

  /** Waits until the plugin has read the connected recorder's attributes, then opens it. */
  async isGetAttribute(entry: DeviceEntry): Promise<void> {
    this.waitingAttributes = true;
    const deadline = Date.now() + ATTRIBUTE_WAIT_MS;
    while (this.waitingAttributes && !this.isClosed && Date.now() < deadline) {
      const ready = await this._askAttributes(deadline);
      if (!this.waitingAttributes || this.isClosed) break;
      if (ready) {
        ToastUtil.cancelLoading();
        void Nav.toNamed("/meDeviceDetailPage", {
          arguments: {
            isConnect: true,
            name: entryText(entry, "name"),
            sn: entryText(entry, "sn"),
            mac: entryText(entry, "mac"),
          },
        });
        return;
      }
      if (!navigatorKey.currentState?.isDialogOpen) {
        void ToastUtil.showLoading("retrievingProperties", { canPop: false });
      }
      await this._pause(Math.min(ATTRIBUTE_POLL_MS, deadline - Date.now()));
    }
    ToastUtil.cancelLoading();
    if (this.isClosed) return;
    ToastUtil.show("theAttributeAcquisitionHasTimedOutPleaseTryAgain");
    this.channel.disconnectBle();
  }

  /** One poll; a plugin that fails counts as not ready, one that never answers as the deadline. */
  private async _askAttributes(deadline: number): Promise<boolean> {
    const answer = this.channel.isGetAttribute().then(
      (v) => v === true,
      (e: unknown) => {
        logFailure("the attribute check")(e);
        return false;
      },
    );
    let stop = () => {};
    const timeUp = new Promise<boolean>((resolve) => {
      stop = this._wakeAfter(deadline - Date.now(), () => resolve(false));
    });
    try {
      return await Promise.race([answer, timeUp]);
    } finally {
      stop();
    }
  }

  /** Sleeps `ms`, or less when the link ends. */
  private _pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this._wakeAfter(ms, resolve);
    });
  }

  /** Runs `fn` once after `ms` or when the link ends; the returned stop drops it. */
  private _wakeAfter(ms: number, fn: () => void): () => void {
    const stop = () => {
      clearTimeout(timer);
      this.wakers.delete(done);
    };
    const done = () => {
      stop();
      fn();
    };
    const timer = setTimeout(done, Math.max(0, ms));
    this.wakers.add(done);
    return stop;
  }

  private _endWaits(): void {
    this.waitingAttributes = false;
    for (const wake of [...this.wakers]) wake();
  }

  // ---- Cards ----

  /** A tap on a card: a connected recorder waits for its attributes, another opens at once. */
  openEntry(entry: DeviceEntry): void {
    if (entry.isConnected === true) {
      this.isGetAttribute(entry).catch(logFailure("the attribute wait"));
      return;
    }
    void Nav.toNamed("/meDeviceDetailPage", {
      arguments: {
        isConnect: false,
        name: entryText(entry, "name"),
        sn: entryText(entry, "sn"),
        mac: entryText(entry, "mac"),
      },
    });
  }
}
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    MeDeviceController: typeof MeDeviceController;
  }
}

ControllerTypes.MeDeviceController.provide(MeDeviceController);
