/*
 * Gives the app one object through which it sends work to the device plugin and hears back from
 * it. Commands and queries go out through the `platform` getter and return whatever the platform
 * returns. Events travel the other way: a listener method subscribes to a channel, four of the six
 * channels check the event's kind, and the caller's callback gets what passes. The subscription
 * fields double as "already listening" flags, so a callback has to be cancelled before another can
 * take its place. That state lives on the instance, which is why the constructor is private.
 */
import {
  debugPrint,
  EventChannel,
  isPlainMap,
  reportUnhandledError,
  type ChannelValue,
  type EventStream,
  type PlatformException,
  type StreamSubscription,
} from "@platform/channel";
import "./method_channel_native_sync";
import { NativeSyncPlatform, type ConnectedDevice } from "./native_sync_platform";

export const BLE_ON_OFF_CHANNEL = "com.example.bleOnOff";
export const BLE_SCANNING_CHANNEL = "com.example.bleScanning";
export const DEVICE_ATTR_CHANGE_CHANNEL = "com.example.deviceAttrChange";
export const SINGLE_DEVICE_ATTR_CHANGE_CHANNEL = "com.example.singleDeviceAttrChangeCallback";
export const DEVICE_FILE_LIST_CHANNEL = "com.example.deviceFileList";
export const FIRMWARE_UPDATE_CHANNEL = "com.example.firmwareUpdate";

/** A connection event of "com.example.bleScanning" or a single attribute report. */
export type TextKeyedMap = Record<string, unknown>;

/**
 * Used as `onError` of the streams: a stream error ends up in the debug log and the listener's
 * callback is not told.
 */
const printError = (e: PlatformException): void => debugPrint(`Error: ${e.toString()}`);

/**
 * Builds the error without throwing it; the listeners report it and skip the event. Lists and null
 * are named separately because `typeof` calls both "object". A null on the Bluetooth channel reads
 * "com.example.bleOnOff: dropped an event that is not a boolean (null)".
 */
function wrongKind(channel: string, expected: string, event: ChannelValue): TypeError {
  const got = Array.isArray(event) ? "a list" : event === null ? "null" : typeof event;
  return new TypeError(`${channel}: dropped an event that is not ${expected} (${got})`);
}

/**
 * The device plugin's facade: forwards every operation to the platform and owns the
 * six event channels. "com.example.bleScanning" is one shared stream that every
 * listener joins; the other five are subscribed by their first listener call, and
 * further calls are ignored until the channel's cancel.
 */
export class NativeSync {
  private static _instance: NativeSync | null = null;

  /**
   * Non-null means the channel is taken. This field has no cancel method, so once set it stays set
   * on this instance.
   */
  private _bleOnOffSubscription: StreamSubscription | null = null;
  private readonly _bleOnOffChannel = new EventChannel(BLE_ON_OFF_CHANNEL);
  /**
   * Created once with the instance and kept, so all scan listeners join the same stream object
   * instead of opening one each.
   */
  private readonly _bleScanStream: EventStream = new EventChannel(
    BLE_SCANNING_CHANNEL,
  ).receiveBroadcastStream(BLE_SCANNING_CHANNEL);
  private readonly _deviceAttrChangeChannel = new EventChannel(DEVICE_ATTR_CHANGE_CHANNEL);
  private _deviceAttrChangeSubscription: StreamSubscription | null = null;
  private readonly _singleDeviceAttrChangeChannel = new EventChannel(
    SINGLE_DEVICE_ATTR_CHANGE_CHANNEL,
  );
  private _singleDeviceAttrChangeSubscription: StreamSubscription | null = null;
  /**
   * The file and firmware channels keep no channel field; their `EventChannel` is built at the
   * moment of subscribing.
   */
  private _deviceFileListSubscription: StreamSubscription | null = null;
  private _firmwareUpdateSubscription: StreamSubscription | null = null;

  private constructor() {}

  private static _internal(): NativeSync {
    return new NativeSync();
  }

  static get instance(): NativeSync {
    // Built on first use. Later reads return the same object, which keeps the subscription flags
    // shared across the app.
    NativeSync._instance ??= NativeSync._internal();
    return NativeSync._instance;
  }

  /** Test hook: drop the facade (its streams stay with the old instance). */
  static resetForTesting(): void {
    NativeSync._instance = null;
  }

  /**
   * Looked up on each call and not stored, so a platform set later takes effect even for a facade
   * that already exists. The lookup throws when no platform is set and no default is registered.
   */
  private get platform(): NativeSyncPlatform {
    return NativeSyncPlatform.instance;
  }

  // Operations of the method channel.

  startScanning(): void {
    // With nothing returned, a platform that does not override a `void` operation throws straight
    // into the caller; the promise operations reject instead.
    this.platform.startScanning();
  }
  cancelScanning(): void {
    this.platform.cancelScanning();
  }
  connectBle(mac: string): void {
    this.platform.connectBle(mac);
  }
  disconnectBle(isForgetDevice: boolean): void {
    this.platform.disconnectBle(isForgetDevice);
  }
  unBindDevice(macAddress: string): void {
    this.platform.unBindDevice(macAddress);
  }
  bleIsOpen(): Promise<boolean | null> {
    // The answer may be null as well as true or false, so callers need to handle three cases;
    // `isWifiEnabled` promises a plain boolean.
    return this.platform.bleIsOpen();
  }
  gpsIsOpen(): Promise<boolean | null> {
    return this.platform.gpsIsOpen();
  }
  bleTurnOn(): void {
    this.platform.bleTurnOn();
  }
  gpsTurnOn(): void {
    this.platform.gpsTurnOn();
  }
  runToSysSetting(): void {
    this.platform.runToSysSetting();
  }
  disconnectWifi(): void {
    this.platform.disconnectWifi();
  }
  isWifiEnabled(): Promise<boolean> {
    return this.platform.isWifiEnabled();
  }
  isGetAttribute(): Promise<boolean> {
    return this.platform.isGetAttribute();
  }
  getAllBleConnectDevice(): Promise<ConnectedDevice[]> {
    return this.platform.getAllBleConnectDevice();
  }
  sendValueToDevice(
    vid: number,
    pid: number,
    chiId: number,
    attrId: number,
    value: number,
  ): Promise<void> {
    // The platform's promise is handed back as it is, so a rejection reaches whoever awaits this
    // call; nothing is caught or retried here.
    return this.platform.sendValueToDevice(vid, pid, chiId, attrId, value);
  }
  sendByteToDevice(
    vid: number,
    pid: number,
    chiId: number,
    attrId: number,
    byteValue: Uint8Array,
  ): Promise<void> {
    return this.platform.sendByteToDevice(vid, pid, chiId, attrId, byteValue);
  }
  setDeviceAliasName(vid: number, pid: number, chiId: number, name: string): void {
    this.platform.setDeviceAliasName(vid, pid, chiId, name);
  }
  enterBootLoad(vid: number, pid: number, chiId: number, filePath: string): Promise<void> {
    return this.platform.enterBootLoad(vid, pid, chiId, filePath);
  }
  requestRealTimeRecordingFile(value: number): Promise<void> {
    return this.platform.requestRealTimeRecordingFile(value);
  }
  requestRecordingFileName(): void {
    this.platform.requestRecordingFileName();
  }
  requestFileList(): Promise<void> {
    return this.platform.requestFileList();
  }
  sendSuccess(): Promise<void> {
    return this.platform.sendSuccess();
  }
  requestFileSizeMd5(timestamp: number): Promise<void> {
    return this.platform.requestFileSizeMd5(timestamp);
  }
  requestGetFile(offset: number, timestamp: number): Promise<void> {
    return this.platform.requestGetFile(offset, timestamp);
  }
  writeFileSucceeds(fileSerialNumber: number): Promise<void> {
    return this.platform.writeFileSucceeds(fileSerialNumber);
  }

  // Event channels.

  /** The phone's Bluetooth switched on or off. Subscribed once, for the life of the process. */
  bleOnOffListener(callback: (isOn: boolean) => void): void {
    // A second call returns without a sign: its callback is neither added nor swapped for the
    // first one.
    if (this._bleOnOffSubscription) return;
    this._bleOnOffSubscription = this._bleOnOffChannel
      .receiveBroadcastStream(BLE_ON_OFF_CHANNEL)
      .listen(
        (event) => {
          // No conversion is tried, so 1 or "true" is reported and dropped. Returning, not
          // throwing, leaves the subscription in place for the next event.
          if (typeof event !== "boolean") {
            reportUnhandledError(wrongKind(BLE_ON_OFF_CHANNEL, "a boolean", event));
            return;
          }
          callback(event);
        },
        { onError: printError },
      );
  }

  /** Connection and scan events; every call adds one more listener, none is ever removed. */
  bleScanListener(callback: (event: TextKeyedMap) => void): void {
    // The subscription returned by `listen` is not kept, so a caller that registers twice gets
    // each event twice.
    this._bleScanStream.listen(
      (event) => {
        if (!isPlainMap(event)) {
          reportUnhandledError(wrongKind(BLE_SCANNING_CHANNEL, "a map with text keys", event));
          return;
        }
        // The copy is shallow: the callback may add or remove top-level keys without changing the
        // event object, but nested maps and lists are still shared with it.
        callback({ ...event });
      },
      { onError: printError },
    );
  }

  /** The recorder's whole state as a JSON text. */
  deviceAttrChangeListener(callback: (json: string) => void): void {
    if (this._deviceAttrChangeSubscription) return;
    this._deviceAttrChangeSubscription = this._deviceAttrChangeChannel
      .receiveBroadcastStream(DEVICE_ATTR_CHANGE_CHANNEL)
      .listen((event) => {
        // Only the type is checked. The text is not parsed here, so malformed JSON still reaches
        // the callback.
        if (typeof event !== "string") {
          reportUnhandledError(wrongKind(DEVICE_ATTR_CHANGE_CHANNEL, "a text", event));
          return;
        }
        callback(event);
      });
  }

  deviceAttrChangeListenerCancel(): void {
    const s = this._deviceAttrChangeSubscription;
    // Cleared before the cancel starts, so a listener call made right afterwards passes the guard
    // and subscribes anew. The cancel's result is not waited for, and calling this with no
    // subscription does nothing.
    this._deviceAttrChangeSubscription = null;
    if (s) void s.cancel();
  }

  /** One reported attribute: {"attrId": integer, "value": bytes}. */
  singleDeviceAttrChangeCallbackListener(callback: (report: TextKeyedMap) => void): void {
    if (this._singleDeviceAttrChangeSubscription) return;
    this._singleDeviceAttrChangeSubscription = this._singleDeviceAttrChangeChannel
      .receiveBroadcastStream(SINGLE_DEVICE_ATTR_CHANGE_CHANNEL)
      .listen((event) => {
        // Checks the map as a whole; the kinds of "attrId" and "value" are left for the callback
        // to verify.
        if (!isPlainMap(event)) {
          reportUnhandledError(
            wrongKind(SINGLE_DEVICE_ATTR_CHANGE_CHANNEL, "a map with text keys", event),
          );
          return;
        }
        callback({ ...event });
      });
  }

  singleDeviceAttrChangeCallbackListenerCancel(): void {
    const s = this._singleDeviceAttrChangeSubscription;
    this._singleDeviceAttrChangeSubscription = null;
    if (s) void s.cancel();
  }

  /** The recorder's file events, passed on unchanged. */
  deviceFileListener(callback: (event: unknown) => void): void {
    if (this._deviceFileListSubscription) return;
    this._deviceFileListSubscription = new EventChannel(DEVICE_FILE_LIST_CHANNEL)
      .receiveBroadcastStream(DEVICE_FILE_LIST_CHANNEL)
      .listen((event) => callback(event), { onError: printError });
  }

  deviceFileListenerCancel(): void {
    const s = this._deviceFileListSubscription;
    // Emptying the field is what lets `deviceFileListener` accept a new callback.
    this._deviceFileListSubscription = null;
    if (s) void s.cancel();
  }

  /** Firmware update progress and outcome, passed on unchanged. */
  firmwareUpdateListener(callback: (event: unknown) => void): void {
    // To change the callback, call `firmwareUpdateListenerCancel` first; until then the first one
    // keeps receiving the events.
    if (this._firmwareUpdateSubscription) return;
    this._firmwareUpdateSubscription = new EventChannel(FIRMWARE_UPDATE_CHANNEL)
      .receiveBroadcastStream(FIRMWARE_UPDATE_CHANNEL)
      .listen((event) => callback(event), { onError: printError });
  }

  firmwareUpdateListenerCancel(): void {
    const s = this._firmwareUpdateSubscription;
    this._firmwareUpdateSubscription = null;
    if (s) void s.cancel();
  }
}
