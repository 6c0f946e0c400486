/*
 * Keeps the app's picture of the connected recorder current from three native streams and turns
 * its changes into dialogs, page moves, pushes and file requests. A connection event for a known
 * recorder puts an empty model in place, a full state replaces the model, and single reports
 * change it in place before observers are told. Reports are ignored until such a model exists.
 * Connection, USB, list and clock state sits beside the model, so replacing the model does not
 * reset it. Pushes and the file request are triggered by counted or remembered state, so repeated
 * events do not repeat them without end.
 */
import { debugPrint, fireAndForget, reportUnhandledError } from "@platform/channel";
import { permissions, type AppPermission } from "@platform/permissions/permissions";
import { Nav } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { NativeChannel } from "@app/channel/native_channel";
import { ConnectionState } from "@app/controller/device_connect_controller";
import { BaseDevice } from "@app/native_sync/base_device";
import {
  ChargeState,
  DeviceAttr,
  FACTORY_RESET_DONE,
  HeadsetStatus,
  RecordingMode,
  RECORDER_MODEL,
  RESET_DEFAULTS,
  RecordingStatus,
  TRANSFER_ALLOWED,
  UsbState,
  WifiTestResult,
} from "@app/native_sync/device_attributes";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import type { TextKeyedMap } from "@app/native_sync/native_sync";
import { describeError } from "@app/network/api_exception";
import { NetRepository } from "@app/network/repository/net_repository";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { errorMessage, failureLogger } from "@app/utils/log_failure";
import { closeModalsAndBack, currentPageName, popPagesUntil } from "@app/utils/route_util";
import { ToastUtil } from "@app/utils/toast_util";
import { DeviceConnectDialog } from "@app/widget/dialog/device_connect_dialog";
import { HeadsetConnectDialog } from "@app/widget/dialog/headset_connect_dialog";
import {
  dateTimeBytes,
  decodeHeadsetList,
  decodeHeadsetState,
  decodeStorage,
  decodeWifiList,
  firstByte,
  formatDuration,
  macAddressToUint8List,
  reportBytes,
  uint8ListToMacAddress,
  utf8Bytes,
  type HeadsetItem,
  type WifiEntry,
} from "./device_report_decoder";
import { ControllerTypes } from "@app/binding/controller_types";

/**
 * The result of the Wi-Fi test as the app shows it; `idle` is also the answer for any byte
 * `wifiTestStateOf` does not know.
 */
export enum WifiConnectTestState {
  idle = "idle",
  notConnected = "notConnected",
  noNetwork = "noNetwork",
  connected = "connected",
}

/** Ids whose report is read as bytes; the others carry nothing the app reads. */
const BYTE_REPORTS = new Set<number>([
  DeviceAttr.battery,
  DeviceAttr.chargeState,
  DeviceAttr.recordingMode,
  DeviceAttr.micGain,
  DeviceAttr.callSensitivity,
  DeviceAttr.recordHighFidelityFile,
  DeviceAttr.accessViaUSB,
  DeviceAttr.fileTransferredCloud,
  DeviceAttr.factoryReset,
  DeviceAttr.autoDeleteTransferredFiles,
  DeviceAttr.storage,
  DeviceAttr.recordingStatus,
  DeviceAttr.wifiList,
  DeviceAttr.wifiTest,
  DeviceAttr.headsetList,
  DeviceAttr.headsetState,
  DeviceAttr.isPossibleFileTransfer,
  DeviceAttr.usbState,
  DeviceAttr.mark,
  DeviceAttr.firmwareCheck,
  DeviceAttr.firmwareDone,
]);

/** Recording status and transfer state of a recorder ready to hand over its files. */
const READY_KEYS = TRANSFER_ALLOWED.map((t) => `${RecordingStatus.idle}-${t}`);

/**
 * `_scanBle` checks these in order and gives up at the first one that is not granted.
 */
const SCAN_PERMISSIONS: readonly AppPermission[] = [
  "bluetooth",
  "bluetoothConnect",
  "bluetoothScan",
  "location",
];

const logFailure = failureLogger("DeviceManagerController");

/**
 * The one holder of the current recorder's state: connection events, the recorder's full
 * state and single reports, the pushes to a newly described recorder, the recording clock
 * and the trigger of the transfer of finished recordings.
 */
export class DeviceManagerController extends Controller {
  readonly tag = "DeviceManagerController";
  /** A plain device model until a recorder is online. */
  readonly currentDevice = new Rx<BaseDevice>(new BaseDevice(), "currentDevice");
  /**
   * The latest connection event as it came, including those whose state the controller does not
   * handle.
   */
  readonly lastScanEvent = new Rx<TextKeyedMap>({}, "lastScanEvent");
  readonly wifiList = new RxList<WifiEntry>([], "wifiList");
  readonly wifiTestState = new Rx<WifiConnectTestState>(WifiConnectTestState.idle, "wifiTest");
  readonly headsetList = new RxList<HeadsetItem>([], "headsetList");
  /**
   * Set by a full state or an applied report, not by "connectSuccessful", so true means that data
   * from the recorder has arrived. A disconnect clears it but leaves the model's last values.
   */
  readonly isConnected = new Rx<boolean>(false, "isConnected");
  /** Written by the recorder detail page while it is open. */
  detailPageOpen = false;
  /** Written by the headset list page's controller while that page is open. */
  headsetPageOpen = false;
  readonly currentSn = new Rx<string>("", "currentSn");
  /**
   * Full states that started the pushes since the last disconnect; it stops at 2.
   */
  initPushCount = 0;
  /**
   * Recording status and transfer state at the last check, such as "0-1", or null before the
   * first. It survives a disconnect on purpose of the trigger: a reconnect in the same ready state
   * asks for no files.
   */
  lastTransferKey: string | null = null;
  /**
   * Held outside the model because headset mode depends on it, and a full state swaps the model
   * object.
   */
  readonly usbState = new Rx<number>(0, "usbState");
  /**
   * Non-null exactly while the recording clock runs, which is what keeps a second interval from
   * being started.
   */
  recordTimer: ReturnType<typeof setInterval> | null = null;
  /** Seconds counted by the recording clock. */
  recordElapsed = 0;
  readonly recordElapsedText = new Rx<string>("", "recordElapsedText");

  private get channel(): NativeChannel {
    return NativeChannel.instance;
  }

  override onInit(): void {
    // The listeners are registered before the scan starts, so connection events that the scan
    // leads to already have a receiver.
    this._initSaveSn();
    this._deviceAttrChangeListener();
    this._singleDeviceAttrChangeListener();
    this._bleScanListener();
    this._scanBle().catch(logFailure("the start-up scan"));
  }

  override onClose(): void {
    this._deviceAttrChangeListenerCancel();
    this.channel.singleDeviceAttrChangeCallbackListenerCancel();
    // An interval left running would go on writing to the observables of a closed controller.
    this._stopClock();
  }

  // ---- Commands ----

  /** Sends a setting without waiting and applies it to the local model at once. */
  sendToDeviceValue(attrId: number, value: number): void {
    // A failed send is only logged and the local value is not rolled back; a later report or full
    // state from the recorder sets the model right.
    this.channel.sendValueToDevice(attrId, value).catch(logFailure(`sending attribute ${attrId}`));
    const device = this.currentDevice.peek();
    // A value the model refuses must not stop the refresh below, nor throw into the widget that
    // sent the setting.
    try {
      if (device instanceof MirvAiRecDevice) device.setAttrIdValue(attrId, value);
    } catch (e) {
      logFailure(`applying attribute ${attrId}`)(e);
    }
    // The model was changed in place, so the observable still holds the same object and has to be
    // told to notify.
    this.currentDevice.refresh();
  }

  /** Renames the recorder on the server first; true when the server took the name. */
  async setDeviceAliasName(name: string): Promise<boolean> {
    // Read before the request, so the stored entry renamed afterwards is the one the server was
    // asked about.
    const sn = this.currentDevice.peek().deviceSn;
    const answer = await NetRepository._instance.modifyDeviceAlias(sn, name);
    // No answer and a refusal are treated alike: the recorder, the stored list and the model all
    // keep the old name.
    if (!answer?.isSuccessful) return false;
    this.channel.setDeviceAliasName(name);
    spUtil.updateDeviceName(name, sn).catch(logFailure("storing the recorder's name"));
    this.currentDevice.update((d) => {
      d.deviceAliasName = name;
    });
    this._reloadDeviceList();
    return true;
  }

  macAddressToUint8List(mac: string): Uint8Array {
    return macAddressToUint8List(mac);
  }

  uint8ListToMacAddress(bytes: Uint8Array): string {
    return uint8ListToMacAddress(bytes);
  }

  sendDateTimeToDevice(): void {
    // Nothing is awaited here, so within one full state the time goes out ahead of the user id and
    // the server address.
    this._push("time", DeviceAttr.dateTime, dateTimeBytes(new Date()));
  }

  async sendUserIdToDevice(): Promise<void> {
    const userId = await UserConfigInfo.getUserId();
    // The controller may have been closed during the wait, and without a signed-in user's id there
    // is nothing to send.
    if (!userId || this.isClosed) return;
    this._push("user id", DeviceAttr.userId, utf8Bytes(userId));
  }

  async sendIpToDevice(): Promise<void> {
    const ip = await NetRepository._instance.getCurrentIpAddress();
    // A failed lookup gives null and skips this push; the closed check is needed again because the
    // lookup was awaited.
    if (ip === null || this.isClosed) return;
    this._push("server address", DeviceAttr.serverAddress, utf8Bytes(ip));
  }

  /**
   * A push may leave after the link dropped (the two later ones wait for their values);
   * the next full state pushes again, so a lost one is only noted.
   */
  private _push(what: string, attrId: number, bytes: Uint8Array): void {
    debugPrint(`${this.tag} push: ${what}`);
    this.channel.sendByteToDevice(attrId, bytes, (e) =>
      debugPrint(`${this.tag} push of the ${what} not delivered: ${describeError(e)}`),
    );
  }

  // ---- Start-up ----

  _initSaveSn(): void {
    spUtil
      .getString("lastSaveSn")
      .then((sn) => {
        // The read can finish after the controller was closed. On a first start nothing is stored,
        // and the serial number becomes an empty text.
        if (!this.isClosed) this.currentSn.value = sn ?? "";
      })
      .catch(logFailure("reading the last recorder"));
  }

  _deviceAttrChangeListener(): void {
    this.channel.deviceAttrChangeListener(this.guard((json) => this._onFullState(json)));
  }

  _deviceAttrChangeListenerCancel(): void {
    this.channel.deviceAttrChangeListenerCancel();
  }

  _singleDeviceAttrChangeListener(): void {
    this.channel.singleDeviceAttrChangeCallbackListener(
      this.guard((report) => this._onSingleReport(report)),
    );
  }

  /** The connection stream keeps its listeners; the guard ends this one with the controller. */
  _bleScanListener(): void {
    this.channel.bleScanListener(this.guard((event) => this._onConnectionEvent(event)));
  }

  /** Scans at once when every permission is already granted; asks for none. */
  async _scanBle(): Promise<void> {
    // Without an installed permission platform no status can be asked for, so the scan is skipped.
    if (!permissions.installed) return;
    for (const p of SCAN_PERMISSIONS) {
      if ((await permissions.get().status(p)) !== "granted") return;
    }
    // Several awaits lie between the start and this line, so the controller may be gone by now.
    if (!this.isClosed) this.channel.startScanning();
  }

  // ---- Connection events ----

  _onConnectionEvent(event: TextKeyedMap): void {
    // Published before the switch, so observers see the raw event ahead of its effects.
    this.lastScanEvent.value = event;
    // Event fields are untyped; a missing or non-text name or serial number becomes an empty text.
    const name = typeof event.name === "string" ? event.name : "";
    const sn = typeof event.sn === "string" ? event.sn : "";
    switch (event.connectState) {
      case "onStartConnect":
        ToastUtil.cancelLoading();
        // The dialog gets the name and serial number only when both are present; otherwise it gets
        // an empty object, so that no blank text is passed on.
        DeviceConnectDialog.updateState(
          ConnectionState.connecting,
          name !== "" && sn !== "" ? { deviceName: name, sn } : {},
        );
        break;
      case "connectSuccessful":
        // This has to come before the dialog update. Closing the scan page also closes the modals
        // over it, so a dialog updated first would vanish with the page.
        if (currentPageName() === "/meScanBle") closeModalsAndBack();
        DeviceConnectDialog.updateState(ConnectionState.connected, { deviceName: name, sn });
        this._rememberSn(sn);
        break;
      case "onConnectFail":
        DeviceConnectDialog.updateState(ConnectionState.failed);
        break;
      case "onDisConnected":
      case "onDeviceOffline":
        this.channel.disconnectWifi();
        // Lets the next connection push time, user id and server address again.
        this.initPushCount = 0;
        this.isConnected.value = false;
        ToastUtil.cancelLoading();
        // The flag is used because another page may lie over the detail page, which the name of
        // the top page would not reveal.
        if (this.detailPageOpen) popPagesUntil("/meDevice");
        // Checked after the pop, so a pop that has just landed on the device list reloads it as
        // well.
        if (currentPageName() === "/meDevice") this._reloadDeviceList();
        break;
      case "onNewDeviceOnline":
        this._reloadDeviceList();
        // Both numbers must match. Any other device leaves the current model as it is, though the
        // device list is still reloaded.
        if (event.vid === RECORDER_MODEL.vid && event.pid === RECORDER_MODEL.pid) {
          // The new model lets single reports be applied before the first full state arrives.
          // `isConnected` stays untouched until data comes in.
          this.currentDevice.value = Object.assign(new MirvAiRecDevice(), {
            ...RECORDER_MODEL,
            chId: 1,
          });
        }
        break;
      default:
        break;
    }
  }

  // ---- Full state ----

  _onFullState(json: string): void {
    try {
      // Parsing comes first and throws on malformed text, so the old model, the push count and the
      // connection flag all stay as they were.
      const device = MirvAiRecDevice.fromJsonText(json);
      this.currentDevice.value = device;
      this._reloadDeviceList();
      // Over three full states the count goes 0, 1, 2: the first two push and the third does not.
      // Going over a second time covers a push lost on the first.
      if (this.initPushCount < 2) {
        this.sendDateTimeToDevice();
        // Not awaited, so a slow lookup does not hold back `isConnected`. Each push needs its own
        // catch, because the surrounding try does not see a later rejection.
        this.sendUserIdToDevice().catch(logFailure("the user id push"));
        this.sendIpToDevice().catch(logFailure("the server address push"));
        // Counts pushes started, whether or not they are delivered.
        this.initPushCount += 1;
      }
      this.isConnected.value = true;
      this._rememberSn(device.deviceSn);
    } catch (e) {
      debugPrint(`Error parsing device attributes: ${errorMessage(e)}`);
    }
  }

  // ---- Single reports ----

  _onSingleReport(report: TextKeyedMap): void {
    const device = this.currentDevice.peek();
    const attrId = report.attrId;
    // Returning here also skips the common steps, so a stray report cannot mark the link as
    // connected.
    if (!(device instanceof MirvAiRecDevice)) {
      debugPrint(`${this.tag} report ${String(attrId)} before any recorder: ignored`);
      return;
    }
    try {
      // An id that is not a number, such as "1", or one outside the set changes no field but still
      // reaches the common steps, since it proves that the recorder is talking.
      if (typeof attrId === "number" && BYTE_REPORTS.has(attrId)) {
        this._applyReport(device, attrId, reportBytes(report.value));
      } else {
        debugPrint(`${this.tag} report ${String(attrId)}: nothing to apply`);
      }
    } catch (e) {
      // The message names the fault only: a payload may carry Wi-Fi passwords.
      const why = errorMessage(e);
      reportUnhandledError(new Error(`recorder report ${String(attrId)} dropped: ${why}`));
      // Skips the common steps: a malformed report must not redraw or set `isConnected`.
      return;
    }
    this._commonSteps(device);
  }

  /** The effect of one report; decodes fully before changing anything. */
  private _applyReport(d: MirvAiRecDevice, attrId: number, bytes: Uint8Array): void {
    switch (attrId) {
      case DeviceAttr.battery:
        d.battery = firstByte(bytes);
        break;
      case DeviceAttr.chargeState: {
        const b = firstByte(bytes);
        // The recorder may repeat the same state; acting only on a change keeps a repeated "not
        // charging" from closing the headset dialog again.
        if (b !== d.chargeState) {
          d.chargeState = b;
          if (b === ChargeState.notCharging) {
            HeadsetConnectDialog.dismiss();
            d.headsetStatus = HeadsetStatus.none;
          }
        }
        break;
      }
      case DeviceAttr.recordingMode:
        d.recordingMode = firstByte(bytes);
        // The headset dialog needs headset mode and the USB headset link together. The two reports
        // can arrive in either order, so the `usbState` case below makes the same check from the
        // other side.
        if (d.recordingMode !== RecordingMode.headset) this._leaveHeadsetMode(d);
        else if (this.usbState.peek() === UsbState.headsetLink) this._headsetModeWithoutHeadset(d);
        break;
      case DeviceAttr.micGain:
        d.micGain = firstByte(bytes);
        break;
      case DeviceAttr.callSensitivity:
        d.callSensitivity = firstByte(bytes);
        break;
      case DeviceAttr.recordHighFidelityFile:
        d.recordHighFidelityFile = firstByte(bytes);
        break;
      case DeviceAttr.accessViaUSB:
        d.accessViaUSB = firstByte(bytes);
        break;
      case DeviceAttr.fileTransferredCloud:
        d.fileTransferredCloud = firstByte(bytes);
        break;
      case DeviceAttr.factoryReset:
        // Any other byte is only an announcement and changes nothing.
        if (firstByte(bytes) === FACTORY_RESET_DONE) this._applyResetDefaults(d);
        break;
      case DeviceAttr.autoDeleteTransferredFiles:
        d.autoDeleteTransferredFiles = firstByte(bytes);
        break;
      case DeviceAttr.storage:
        this._fromByteArray(d, bytes);
        break;
      case DeviceAttr.recordingStatus:
        d.recordingStatus = firstByte(bytes);
        this._recordingClock(d.recordingStatus);
        // The trigger reads the model, so the new status must be stored before this call.
        this._tryStartTransfer(d);
        break;
      case DeviceAttr.wifiList:
        this.wifiList.assignAll(decodeWifiList(bytes));
        break;
      case DeviceAttr.wifiTest:
        this.wifiTestState.value = wifiTestStateOf(firstByte(bytes));
        break;
      case DeviceAttr.headsetList:
        this.headsetList.assignAll(decodeHeadsetList(bytes));
        break;
      case DeviceAttr.headsetState:
        this._headsetState(d, bytes);
        break;
      case DeviceAttr.isPossibleFileTransfer:
        d.isPossibleFileTransfer = firstByte(bytes);
        // Idle and transfer possible arrive as separate reports, and whichever comes second
        // completes the pair. That is why both cases call the trigger.
        this._tryStartTransfer(d);
        break;
      case DeviceAttr.usbState:
        this.usbState.value = firstByte(bytes);
        if (this.usbState.peek() !== UsbState.headsetLink) this._leaveHeadsetMode(d);
        else if (d.recordingMode === RecordingMode.headset) this._headsetModeWithoutHeadset(d);
        break;
      case DeviceAttr.mark:
        // A mark counts only while the live page is on top and its controller has been built;
        // `Get.isBuilt` is asked first so that the lookup does not create one.
        if (firstByte(bytes) === 1 && currentPageName() === "/record") {
          const record = ControllerTypes.RecordController;
          if (Get.isBuilt(record)) Get.find(record).addTag(false);
        }
        break;
      case DeviceAttr.firmwareCheck: {
        const b = firstByte(bytes);
        if (
          currentPageName() === "/firmwareUpdatePage" &&
          Get.isBuilt(ControllerTypes.FirmwareUpdateController)
        ) {
          Get.find(ControllerTypes.FirmwareUpdateController).isCanOTAUpdate(b);
        }
        break;
      }
      case DeviceAttr.firmwareDone:
        // Only the open firmware update answers; a lookup must not build one.
        if (firstByte(bytes) === 1 && Get.isBuilt(ControllerTypes.FirmwareUpdateController)) {
          // The same attribute is sent back to the recorder with 1 before the page is told of the
          // success.
          this.sendToDeviceValue(DeviceAttr.firmwareDone, 1);
          Get.find(ControllerTypes.FirmwareUpdateController).updateSuccess();
        }
        break;
      default:
        break;
    }
  }

  /** After every applied report: redraw, mark the link live, close the live page when idle. */
  private _commonSteps(d: MirvAiRecDevice): void {
    this.currentDevice.refresh();
    this.isConnected.value = true;
    // This runs after the effect of the report, so the status that ends a recording closes the
    // live page in the same pass.
    if (d.recordingStatus === RecordingStatus.idle && currentPageName() === "/record")
      closeModalsAndBack();
  }

  private _applyResetDefaults(d: MirvAiRecDevice): void {
    // Fields that RESET_DEFAULTS does not name keep their values. Observers hear of the change
    // through the refresh in `_commonSteps`.
    Object.assign(d, RESET_DEFAULTS);
    this.wifiList.clear();
    this.headsetList.clear();
  }

  /**
   * Reached both when the mode changes and when the USB link ends. The dialog and the status go in
   * either case; a page is closed only if the headset list is open or the headset state page is on
   * top.
   */
  private _leaveHeadsetMode(d: MirvAiRecDevice): void {
    HeadsetConnectDialog.dismiss();
    d.headsetStatus = HeadsetStatus.none;
    if (this.headsetPageOpen || currentPageName() === "/headsetConnectStatePage") {
      closeModalsAndBack();
    }
  }

  private _headsetModeWithoutHeadset(d: MirvAiRecDevice): void {
    // Any other status means that the recorder has already reported on a headset, and the "not
    // paired" dialog would contradict it.
    if (d.headsetStatus === HeadsetStatus.none) {
      HeadsetConnectDialog.updateState(HeadsetStatus.none, "headphonesNotPaired");
    }
  }

  private _headsetState(d: MirvAiRecDevice, bytes: Uint8Array): void {
    // Decoding throws on a missing 0 byte before anything is changed. For example, [1, 66, 117,
    // 100, 115, 0] gives state 1 and the name "Buds".
    const { state, name } = decodeHeadsetState(bytes);
    ToastUtil.cancelLoading();
    d.headsetStatus = state;
    d.headsetName = name;
    if (this.usbState.peek() === UsbState.headsetLink)
      HeadsetConnectDialog.updateState(state, name);
    // This follows the dialog update because leaving the page also closes the dialog just updated.
    // The state page then opens with nothing lying over it.
    if (currentPageName() === "/bleHeadsetPage" && state === HeadsetStatus.connected) {
      closeModalsAndBack();
      void Nav.toNamed("/headsetConnectStatePage");
    }
  }

  /** The storage report; a memory that is full is still applied, after the toast. */
  _fromByteArray(d: MirvAiRecDevice, bytes: Uint8Array): void {
    const figures = decodeStorage(bytes);
    // A report the decoder gives no figures for leaves the three capacities alone; it is not an
    // error, so the common steps still run.
    if (!figures) return;
    if (figures.full) ToastUtil.show("memoryFullAutoOverwrite");
    d.totalMemoryCapacity = figures.totalMemoryCapacity;
    d.recordingFileCapacity = figures.recordingFileCapacity;
    d.otherFileCapacity = figures.otherFileCapacity;
  }

  // ---- Recording clock and transfer trigger ----

  private _recordingClock(status: number): void {
    if (status === RecordingStatus.recording) {
      // Asked for on each recording report, repeated ones included, whereas the interval below is
      // started only once.
      this.channel.requestRecordingFileName();
      // Keeps a running interval, so a repeated status neither restarts the count nor makes it
      // tick twice a second. The text first changes after one full second.
      this.recordTimer ??= setInterval(() => {
        this.recordElapsed += 1;
        this.recordElapsedText.value = this._formatDuration(this.recordElapsed);
      }, 1000);
    } else if (status === RecordingStatus.idle) {
      // Only the idle status stops and resets the clock; any status other than recording and idle
      // leaves it as it is.
      this._stopClock();
      this.recordElapsed = 0;
      this.recordElapsedText.value = "00:00:00";
    }
  }

  private _stopClock(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    // Cleared so that the next recording can start a new interval; calling this with no clock
    // running does nothing.
    this.recordTimer = null;
  }

  _formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  /** Asks for the file list once each time the recorder becomes idle with transfer possible. */
  _tryStartTransfer(d: MirvAiRecDevice): void {
    const key = `${d.recordingStatus}-${d.isPossibleFileTransfer}`;
    const ready = READY_KEYS.includes(key);
    // Going from "0-1" to "0-3" is ready to ready and asks for nothing, while "1-1" to "0-1" is a
    // new chance and asks once.
    const wasReady = this.lastTransferKey !== null && READY_KEYS.includes(this.lastTransferKey);
    // Stored on every call, busy pairs included; otherwise the end of a later recording would not
    // count as becoming ready again.
    this.lastTransferKey = key;
    if (ready && !wasReady) fireAndForget(this.channel.requestDeviceFileList());
  }

  // ---- Helpers ----

  private _rememberSn(sn: string): void {
    // The observable changes at once; the stored copy, which `_initSaveSn` reads at the next
    // start, follows without being awaited.
    this.currentSn.value = sn;
    spUtil.setString("lastSaveSn", sn).catch(logFailure("storing the last recorder"));
  }

  private _reloadDeviceList(): void {
    // With no device list controller registered there is no list to refresh, and the lookup below
    // is avoided.
    if (!Get.isRegistered(ControllerTypes.MeDeviceController)) return;
    Get.find(ControllerTypes.MeDeviceController)
      .loadData()
      .catch(logFailure("reloading the device list"));
  }
}

function wifiTestStateOf(b: number): WifiConnectTestState {
  switch (b) {
    case WifiTestResult.notConnected:
      return WifiConnectTestState.notConnected;
    case WifiTestResult.noNetwork:
      return WifiConnectTestState.noNetwork;
    case WifiTestResult.connected:
      return WifiConnectTestState.connected;
    // Any other byte, such as 9, clears an earlier result.
    default:
      return WifiConnectTestState.idle;
  }
}

/**
 * Adds this class to the typed controller map, so code that reaches it through `ControllerTypes`
 * gets the right type.
 */
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    DeviceManagerController: typeof DeviceManagerController;
  }
}

// Runs when the module is loaded, so the module must have been imported before the controller is
// looked up through `ControllerTypes`.
ControllerTypes.DeviceManagerController.provide(DeviceManagerController);
