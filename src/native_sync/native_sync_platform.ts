/** One recorder as the plugin lists it among the connected devices. */
export type ConnectedDevice = Record<string, unknown>;

const notImplemented = (name: string): Error => new Error(`${name}() has not been implemented.`);

/**
 * The device plugin's platform interface: one method per plugin operation. Methods
 * returning `void` are sent (the app does not wait; a failure is only logged),
 * methods returning a promise are awaited by their callers.
 */
export abstract class NativeSyncPlatform {
  private static readonly _token = Symbol("NativeSyncPlatform");
  private static _instance: NativeSyncPlatform | null = null;
  private static _factory: (() => NativeSyncPlatform) | null = null;

  /** Implementations must pass the token through `super`, so only real subclasses register. */
  protected constructor(token: symbol) {
    if (token !== NativeSyncPlatform._token) {
      throw new Error("Platform interfaces must not be implemented with `implements`");
    }
  }

  protected static get token(): symbol {
    return NativeSyncPlatform._token;
  }

  /** The platform in use; the method-channel implementation unless another was set. */
  static get instance(): NativeSyncPlatform {
    if (!NativeSyncPlatform._instance) {
      const make = NativeSyncPlatform._factory;
      if (!make) throw new Error("no default NativeSyncPlatform is registered");
      NativeSyncPlatform._instance = make();
    }
    return NativeSyncPlatform._instance;
  }

  static set instance(platform: NativeSyncPlatform) {
    if (!(platform instanceof NativeSyncPlatform)) {
      throw new Error("not a NativeSyncPlatform");
    }
    NativeSyncPlatform._instance = platform;
  }

  /** @internal the default implementation registers itself here. */
  static registerDefault(factory: () => NativeSyncPlatform): void {
    NativeSyncPlatform._factory = factory;
  }

  /** Test hook: forget the instance so the next use builds a fresh one. */
  static resetForTesting(): void {
    NativeSyncPlatform._instance = null;
  }

  startScanning(): void {
    throw notImplemented("startScanning");
  }
  cancelScanning(): void {
    throw notImplemented("cancelScanning");
  }
  connectBle(_mac: string): void {
    throw notImplemented("connectBle");
  }
  disconnectBle(_isForgetDevice: boolean): void {
    throw notImplemented("disconnectBle");
  }
  unBindDevice(_macAddress: string): void {
    throw notImplemented("unBindDevice");
  }
  bleIsOpen(): Promise<boolean | null> {
    return Promise.reject(notImplemented("bleIsOpen"));
  }
  gpsIsOpen(): Promise<boolean | null> {
    return Promise.reject(notImplemented("gpsIsOpen"));
  }
  bleTurnOn(): void {
    throw notImplemented("bleTurnOn");
  }
  gpsTurnOn(): void {
    throw notImplemented("gpsTurnOn");
  }
  runToSysSetting(): void {
    throw notImplemented("runToSysSetting");
  }
  disconnectWifi(): void {
    throw notImplemented("disconnectWifi");
  }
  isWifiEnabled(): Promise<boolean> {
    return Promise.reject(notImplemented("isWifiEnabled"));
  }
  isGetAttribute(): Promise<boolean> {
    return Promise.reject(notImplemented("isGetAttribute"));
  }
  getAllBleConnectDevice(): Promise<ConnectedDevice[]> {
    return Promise.reject(notImplemented("getAllBleConnectDevice"));
  }
  sendValueToDevice(
    _vid: number,
    _pid: number,
    _chiId: number,
    _attrId: number,
    _value: number,
  ): Promise<void> {
    return Promise.reject(notImplemented("sendValueToDevice"));
  }
  sendByteToDevice(
    _vid: number,
    _pid: number,
    _chiId: number,
    _attrId: number,
    _byteValue: Uint8Array,
  ): Promise<void> {
    return Promise.reject(notImplemented("sendByteToDevice"));
  }
  setDeviceAliasName(_vid: number, _pid: number, _chiId: number, _name: string): void {
    throw notImplemented("setDeviceAliasName");
  }
  enterBootLoad(_vid: number, _pid: number, _chiId: number, _filePath: string): Promise<void> {
    return Promise.reject(notImplemented("enterBootLoad"));
  }
  requestRealTimeRecordingFile(_value: number): Promise<void> {
    return Promise.reject(notImplemented("requestRealTimeRecordingFile"));
  }
  requestRecordingFileName(): void {
    throw notImplemented("requestRecordingFileName");
  }
  requestFileList(): Promise<void> {
    return Promise.reject(notImplemented("requestFileList"));
  }
  sendSuccess(): Promise<void> {
    return Promise.reject(notImplemented("sendSuccess"));
  }
  requestFileSizeMd5(_timestamp: number): Promise<void> {
    return Promise.reject(notImplemented("requestFileSizeMd5"));
  }
  requestGetFile(_offset: number, _timestamp: number): Promise<void> {
    return Promise.reject(notImplemented("requestGetFile"));
  }
  writeFileSucceeds(_fileSerialNumber: number): Promise<void> {
    return Promise.reject(notImplemented("writeFileSucceeds"));
  }
}
