/*
 * Turns plugin operations into method calls on a single channel and decides how much the caller
 * learns of the outcome. Commands that go through `send` return nothing, commands that go through
 * `call` give a promise that settles with the native side's response, and queries check the type
 * of the answer before handing it on. Loading the module also passes a factory to
 * `NativeSyncPlatform.registerDefault`, so that registration happens only once something imports
 * the module.
 */
import { fireAndForget, isPlainMap, MethodChannel, type ChannelValue } from "@platform/channel";
import { NativeSyncPlatform, type ConnectedDevice } from "./native_sync_platform";

export const NATIVE_SYNC_CHANNEL = "native_sync";

/**
 * Lets null through as a third possible answer, so a caller has to tell null from false. Any other
 * non-boolean, such as the text "true" or the number 1, throws instead of being converted.
 */
function optionalBool(method: string, v: ChannelValue): boolean | null {
  if (v === null) return null;
  if (typeof v !== "boolean") throw new TypeError(`${method}: expected a boolean, got ${typeof v}`);
  return v;
}

function requiredBool(method: string, v: ChannelValue): boolean {
  if (typeof v !== "boolean") {
    // `typeof null` is "object", which would mislead in the message, so null is reported as
    // "nothing".
    throw new TypeError(`${method}: expected a boolean, got ${v === null ? "nothing" : typeof v}`);
  }
  return v;
}

/** The plugin over the method channel "native_sync". */
export class MethodChannelNativeSync extends NativeSyncPlatform {
  readonly methodChannel = new MethodChannel(NATIVE_SYNC_CHANNEL);

  constructor() {
    super(NativeSyncPlatform.token);
  }

  /** Sent: issued at once; nobody looks at the answer, a failure is only logged. */
  private send(method: string, args?: Record<string, ChannelValue>): void {
    fireAndForget(this.methodChannel.invokeMethod(method, args));
  }

  /** Awaited without a result. */
  private async call(method: string, args?: Record<string, ChannelValue>): Promise<void> {
    // The answer is dropped, but a rejection travels on to whoever awaits the returned promise.
    await this.methodChannel.invokeMethod(method, args);
  }

  override startScanning(): void {
    // The string is what the native side matches on and it can differ from the method's name, as
    // here, so renaming the TypeScript method must leave it alone.
    this.send("bleStartScan");
  }

  override cancelScanning(): void {
    this.send("bleCancelScan");
  }

  override connectBle(mac: string): void {
    // The shorthand makes the parameter name the key of the argument map. Renaming `mac` here, or
    // `macAddress` in `unBindDevice`, would change what the native side receives.
    this.send("bleConnect", { mac });
  }

  override disconnectBle(isForgetDevice: boolean): void {
    this.send("disconnectBleConnect", { isForgetDevice });
  }

  override unBindDevice(macAddress: string): void {
    this.send("unBindDevice", { macAddress });
  }

  override async bleIsOpen(): Promise<boolean | null> {
    // A failed invocation rejects at the await, before the type check runs, so the caller sees the
    // channel's own error and not a TypeError.
    return optionalBool("bleIsOpen", await this.methodChannel.invokeMethod("bleIsOpen"));
  }

  override async gpsIsOpen(): Promise<boolean | null> {
    return optionalBool("gpsIsOpen", await this.methodChannel.invokeMethod("gpsIsOpen"));
  }

  override bleTurnOn(): void {
    this.send("bleTurnOn");
  }

  override gpsTurnOn(): void {
    this.send("gpsTurnOn");
  }

  override runToSysSetting(): void {
    this.send("runToSysSetting");
  }

  override disconnectWifi(): void {
    this.send("disconnectWifi");
  }

  override async isWifiEnabled(): Promise<boolean> {
    return requiredBool("isWifiEnabled", await this.methodChannel.invokeMethod("isWifiEnabled"));
  }

  override async isGetAttribute(): Promise<boolean> {
    return requiredBool("isGetAttribute", await this.methodChannel.invokeMethod("isGetAttribute"));
  }

  override async getAllBleConnectDevice(): Promise<ConnectedDevice[]> {
    const answer = await this.methodChannel.invokeMethod("getAllBleConnectDevice");
    if (!Array.isArray(answer)) {
      throw new TypeError("getAllBleConnectDevice: expected a list");
    }
    // One element that is not a map fails the whole call, so a caller never gets a partial list;
    // the index in the message counts from 0. Each accepted map is copied one level deep.
    return answer.map((e, i) => {
      if (!isPlainMap(e)) throw new TypeError(`getAllBleConnectDevice: element ${i} is not a map`);
      return { ...e };
    });
  }

  override sendValueToDevice(
    vid: number,
    pid: number,
    chiId: number,
    attrId: number,
    value: number,
  ): Promise<void> {
    return this.call("sendValueToDevice", { vid, pid, chiId, attrId, value });
  }

  override sendByteToDevice(
    vid: number,
    pid: number,
    chiId: number,
    attrId: number,
    byteValue: Uint8Array,
  ): Promise<void> {
    return this.call("sendByteToDevice", { vid, pid, chiId, attrId, byteValue });
  }

  override setDeviceAliasName(vid: number, pid: number, chiId: number, name: string): void {
    this.send("setDeviceAliasName", { vid, pid, chiId, name });
  }

  override enterBootLoad(vid: number, pid: number, chiId: number, filePath: string): Promise<void> {
    return this.call("enterBootLoad", { vid, pid, chiId, filePath });
  }

  override requestRealTimeRecordingFile(value: number): Promise<void> {
    return this.call("requestRealTimeRecordingFile", { value });
  }

  override requestRecordingFileName(): void {
    this.send("requestRecordingFileName");
  }

  override requestFileList(): Promise<void> {
    return this.call("requestFileList");
  }

  override sendSuccess(): Promise<void> {
    return this.call("sendSuccess");
  }

  override requestFileSizeMd5(timestamp: number): Promise<void> {
    return this.call("requestFileSizeMd5", { timestamp });
  }

  override requestGetFile(offset: number, timestamp: number): Promise<void> {
    return this.call("requestGetFile", { offset, timestamp });
  }

  override writeFileSucceeds(fileSerialNumber: number): Promise<void> {
    return this.call("writeFileSucceeds", { fileSerialNumber });
  }
}

// This line builds no instance itself; it hands over a function that makes one.
NativeSyncPlatform.registerDefault(() => new MethodChannelNativeSync());
