import { debugPrint, fireAndForget, reportUnhandledError } from "@platform/channel";
import { Get } from "@toolkit/registry";
// By handle: the login page uses this channel, and the state holder's code is not its to load.
import { ControllerTypes } from "@app/binding/controller_types";
import { NativeSync, type TextKeyedMap } from "@app/native_sync/native_sync";
import type { ConnectedDevice } from "@app/native_sync/native_sync_platform";

interface RecorderIdentity {
  vid: number;
  pid: number;
  chId: number;
}

/** The current recorder's identity; fails when no device state holder is registered. */
function currentIdentity(): RecorderIdentity {
  const device = Get.find(ControllerTypes.DeviceManagerController).currentDevice.value;
  return { vid: device.vid, pid: device.pid, chId: device.chId };
}

/**
 * The app's one way to the recorder and to the phone's Bluetooth, location and Wi-Fi.
 * The four commands addressed to the recorder carry the current recorder's vid, pid
 * and channel id ("chiId"), read when the command is issued.
 */
export class NativeChannel {
  private static _instance: NativeChannel | null = null;

  readonly tag = "NativeChannel";
  readonly plugin: NativeSync = NativeSync.instance;

  private constructor() {}

  static get instance(): NativeChannel {
    NativeChannel._instance ??= new NativeChannel();
    return NativeChannel._instance;
  }

  /** Test hook: the next use builds a new facade over the current plugin facade. */
  static resetForTesting(): void {
    NativeChannel._instance = null;
  }

  startScanning(): void {
    this.plugin.startScanning();
  }

  cancelScanning(): void {
    this.plugin.cancelScanning();
  }

  connectBle(mac: string): void {
    this.plugin.connectBle(mac);
  }

  disconnectBle({ isForgetDevice = false }: { isForgetDevice?: boolean } = {}): void {
    this.plugin.disconnectBle(isForgetDevice);
  }

  unBindDevice(mac: string): void {
    this.plugin.unBindDevice(mac);
  }

  bleIsOpen(): Promise<boolean | null> {
    return this.plugin.bleIsOpen();
  }

  gpsIsOpen(): Promise<boolean | null> {
    return this.plugin.gpsIsOpen();
  }

  bleTurnOn(): void {
    this.plugin.bleTurnOn();
  }

  gpsTurnOn(): void {
    this.plugin.gpsTurnOn();
  }

  runToSysSetting(): void {
    this.plugin.runToSysSetting();
  }

  disconnectWifi(): void {
    this.plugin.disconnectWifi();
  }

  isWifiEnabled(): Promise<boolean> {
    return this.plugin.isWifiEnabled();
  }

  isGetAttribute(): Promise<boolean> {
    return this.plugin.isGetAttribute();
  }

  getAllBleConnectDevice(): Promise<ConnectedDevice[]> {
    return this.plugin.getAllBleConnectDevice();
  }

  /** Completes when the plugin has passed the value on; fails without a device state holder. */
  async sendValueToDevice(attrId: number, value: number): Promise<void> {
    const { vid, pid, chId } = currentIdentity();
    debugPrint(
      `${this.tag} sendValueToDevice vid=${vid} pid=${pid} chiId=${chId} attrId=${attrId} value=${value}`,
    );
    await this.plugin.sendValueToDevice(vid, pid, chId, attrId, value);
  }

  /** Not waited for; a failure goes to `onFailure`, else to the unhandled-error log. */
  sendByteToDevice(attrId: number, bytes: Uint8Array, onFailure?: (e: unknown) => void): void {
    this.withIdentity((id) => {
      const sent = this.plugin.sendByteToDevice(id.vid, id.pid, id.chId, attrId, bytes);
      if (onFailure) sent.catch(onFailure);
      else fireAndForget(sent);
    });
  }

  setDeviceAliasName(name: string): void {
    this.withIdentity((id) => this.plugin.setDeviceAliasName(id.vid, id.pid, id.chId, name));
  }

  enterBootLoad(filePath: string): void {
    this.withIdentity((id) =>
      fireAndForget(this.plugin.enterBootLoad(id.vid, id.pid, id.chId, filePath)),
    );
  }

  requestRealTimeRecordingFile(value: number): Promise<void> {
    return this.plugin.requestRealTimeRecordingFile(value);
  }

  requestRecordingFileName(): void {
    this.plugin.requestRecordingFileName();
  }

  requestDeviceFileList(): Promise<void> {
    return this.plugin.requestFileList();
  }

  sendSuccess(): Promise<void> {
    return this.plugin.sendSuccess();
  }

  requestDeviceFileSizeMd5(timestamp: number): Promise<void> {
    return this.plugin.requestFileSizeMd5(timestamp);
  }

  requestGetFile(offset: number, timestamp: number): Promise<void> {
    return this.plugin.requestGetFile(offset, timestamp);
  }

  writeFileSucceeds(fileSerialNumber: number): Promise<void> {
    return this.plugin.writeFileSucceeds(fileSerialNumber);
  }

  bleScanListener(callback: (event: TextKeyedMap) => void): void {
    this.plugin.bleScanListener(callback);
  }

  bleOnOffListener(callback: (isOn: boolean) => void): void {
    this.plugin.bleOnOffListener(callback);
  }

  deviceAttrChangeListener(callback: (json: string) => void): void {
    this.plugin.deviceAttrChangeListener(callback);
  }

  singleDeviceAttrChangeCallbackListener(callback: (report: TextKeyedMap) => void): void {
    this.plugin.singleDeviceAttrChangeCallbackListener(callback);
  }

  requestDeviceFileListener(callback: (event: unknown) => void): void {
    this.plugin.deviceFileListener(callback);
  }

  requestFirmwareUpdateListener(callback: (event: unknown) => void): void {
    this.plugin.firmwareUpdateListener(callback);
  }

  deviceAttrChangeListenerCancel(): void {
    this.plugin.deviceAttrChangeListenerCancel();
  }

  singleDeviceAttrChangeCallbackListenerCancel(): void {
    this.plugin.singleDeviceAttrChangeCallbackListenerCancel();
  }

  deviceFileListenerCancel(): void {
    this.plugin.deviceFileListenerCancel();
  }

  firmwareUpdateListenerCancel(): void {
    this.plugin.firmwareUpdateListenerCancel();
  }

  /** A command that returns at once: a missing device state holder is only logged. */
  private withIdentity(send: (id: RecorderIdentity) => void): void {
    let id: RecorderIdentity;
    try {
      id = currentIdentity();
    } catch (e) {
      reportUnhandledError(e);
      return;
    }
    send(id);
  }
}
