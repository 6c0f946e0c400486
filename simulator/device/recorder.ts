/*
 * Models one recorder as a single mutable state object and turns that state into what the app
 * receives. Defaults are built per index and overlaid with the caller's options; after that the
 * simulator's features write to the state directly. It leaves in two forms, a JSON object with the
 * broad picture and a byte payload for one attribute. Both are computed from the state at the
 * moment of the call, so a change must be stored before it is encoded.
 */
import {
  ChargeState,
  DeviceAttr,
  FACTORY_RESET_DONE,
  FirmwareCheck,
  HeadsetStatus,
  RECORDER_MODEL,
  RecordingMode,
  RecordingStatus,
  RESET_DEFAULTS,
  SETTING_FIELDS,
  TransferState,
  UsbState,
  WifiTestResult,
} from "@app/native_sync/device_attributes";
import {
  byteReport,
  headsetListReport,
  headsetStateReport,
  storageReport,
  wifiListReport,
  type DeviceDateTime,
  type HeadsetEntry,
  type WifiNetwork,
} from "./attribute_codec";

/** 64 GB in KB: the recorder's storage. */
export const RECORDER_CAPACITY_KB = 67108864;

/** The recorder as it is: identity, attributes and what the phone has told it. */
export interface RecorderState {
  // Identity, as the plugin reports it.
  vid: number;
  pid: number;
  chId: number;
  mVersion: number;
  sVersion: number;
  deviceSn: string;
  deviceAliasName: string;
  mac: string;
  /** Name in the advertisement; null when the recorder advertises none. */
  advertisedName: string | null;
  /** Whether the advertisement carries the serial. */
  advertisesSn: boolean;

  // Attributes.
  battery: number;
  chargeState: number;
  recordingMode: number;
  micGain: number;
  callSensitivity: number;
  recordHighFidelityFile: number;
  accessViaUSB: number;
  fileTransferredCloud: number;
  autoDeleteTransferredFiles: number;
  timeShutdown: number;
  factoryReset: number;
  format: number;
  unBind: number;
  usbModel: number;
  /** Attribute 28: 1 read as a USB disk, 2 the USB link of headset mode. */
  usbState: number;
  recordingStatus: number;
  /**
   * Also gates recording: RecordingFeature answers a start with "failed" while this value is in
   * RECORDING_BLOCKED.
   */
  isPossibleFileTransfer: number;
  headsetName: string;
  headsetStatus: number;
  /**
   * Held apart from `mVersion` and `sVersion`; the defaults agree (1 and 14), but changing one
   * does not change the other.
   */
  versionNumber: number[];
  hotspotNameAndPassword: string[];
  /**
   * WifiFeature keeps names unique by replacing an entry of the same name, and refuses to grow the
   * list past MAX_NETWORKS.
   */
  wifiNetworks: WifiNetwork[];
  headsetsFound: HeadsetEntry[];
  /** Attribute 24: 0 not connected, 1 no network, 2 connected. */
  wifiTestResult: number;
  /**
   * Space used by other files is not stored but derived as total - free - recordings, so the three
   * figures must be changed together.
   */
  storage: { totalKb: number; freeKb: number; recordingsKb: number };

  // What the phone has sent.
  bound: number | null;
  /**
   * Null until the phone sends a value.
   */
  bindConfirmed: number | null;
  userId: string | null;
  serverAddress: string | null;
  /**
   * The last clock value decoded from the phone, kept as a snapshot that does not run on.
   */
  deviceTime: DeviceDateTime | null;
}

/**
 * Partial only at the top level: an option such as `storage` has to be given whole, because it
 * replaces the default object and is not merged into it.
 */
export type RecorderOptions = Partial<RecorderState>;

/**
 * The zero-based index becomes a one-based number that keeps several recorders apart. Index 0
 * gives serial MP25A000001 and a MAC ending in 01; index 9 gives MP25A000010 and 0A, since the MAC
 * part is hexadecimal. The MAC keeps its two-digit ending up to index 254.
 */
export function defaultRecorderState(index = 0): RecorderState {
  const n = index + 1;
  const suffix = n.toString(16).toUpperCase().padStart(2, "0");
  // `vid` and `pid` come from RECORDER_MODEL; the other fields are set here and win over a key of
  // the same name in the model. The default storage has 2048 KB neither free nor taken by
  // recordings, which therefore counts as other files.
  return {
    ...RECORDER_MODEL,
    chId: 1,
    mVersion: 1,
    sVersion: 14,
    deviceSn: `MP25A${String(n).padStart(6, "0")}`,
    deviceAliasName: "MIRV Pelka",
    mac: `C0:4E:30:12:34:${suffix}`,
    advertisedName: "MIRV Pelka",
    advertisesSn: true,
    battery: 80,
    chargeState: ChargeState.notCharging,
    recordingMode: RecordingMode.ambient,
    micGain: 24,
    callSensitivity: 1,
    recordHighFidelityFile: 0,
    accessViaUSB: 0,
    fileTransferredCloud: 0,
    autoDeleteTransferredFiles: 0,
    timeShutdown: 0,
    factoryReset: 0,
    format: 0,
    unBind: 0,
    usbModel: 0,
    usbState: UsbState.none,
    recordingStatus: RecordingStatus.idle,
    isPossibleFileTransfer: TransferState.ready,
    headsetName: "",
    headsetStatus: HeadsetStatus.none,
    versionNumber: [1, 14],
    hotspotNameAndPassword: [],
    wifiNetworks: [],
    headsetsFound: [],
    wifiTestResult: WifiTestResult.notConnected,
    storage: {
      totalKb: RECORDER_CAPACITY_KB,
      freeKb: RECORDER_CAPACITY_KB - 2048,
      recordingsKb: 0,
    },
    bound: null,
    bindConfirmed: null,
    userId: null,
    serverAddress: null,
    deviceTime: null,
  };
}

/** Settings the app sends as a value, by attribute id. */
export const VALUE_SETTINGS = SETTING_FIELDS satisfies Record<number, keyof RecorderState>;

/** Answer byte of attributes that only acknowledge a command. */
const ACK = 1;

export class SimRecorder {
  /**
   * The reference is fixed but the fields are meant to be written, so code holding this object
   * keeps seeing the current values.
   */
  readonly state: RecorderState;
  /**
   * This flag and `inRange` change nothing in this class; reports are still encoded when either is
   * false.
   */
  poweredOn = true;
  inRange = true;

  constructor(options: RecorderOptions = {}, index = 0) {
    // Options win over the defaults, including a key explicitly set to undefined. The clone keeps
    // the recorder's later changes to nested lists and objects out of the caller's options.
    this.state = { ...defaultRecorderState(index), ...structuredClone(options) };
  }

  get mac(): string {
    return this.state.mac;
  }

  /** The name used in connection events: the advertised name, else the alias. */
  get linkName(): string {
    // A new alias therefore shows up here only while `advertisedName` is null.
    return this.state.advertisedName ?? this.state.deviceAliasName;
  }

  /** The whole state as the plugin sends it: one JSON object with every key. */
  fullState(now: number): string {
    // Keys with literal values are the same for every recorder; the others follow the state.
    // `wifiName` and `wifiPassword` are parallel lists, where one position belongs to one network.
    // Free space is not sent, only total, recordings and other: by default other is 67108864 -
    // 67106816 - 0 = 2048 KB, and it is held at 0 if the parts exceed the total. `usbState`,
    // `wifiTestResult` and `headsetsFound` are absent too and travel only in single reports.
    const s = this.state;
    const state = {
      vid: s.vid,
      pid: s.pid,
      ch_id: s.chId,
      mVersion: s.mVersion,
      sVersion: s.sVersion,
      deviceSn: s.deviceSn,
      deviceAliasName: s.deviceAliasName,
      deviceName: s.advertisedName ?? "MIRV Pelka",
      characterEncoding: "UTF-8",
      ability: 1,
      deep: 0,
      requestSliceSize: 1045,
      requestSliceAlignSize: 1,
      hbTime: 5000,
      cfd_linkMVersion: 1,
      cfd_linkSVersion: 0,
      hMVersion: 1,
      hSVersion: 0,
      characterEncodingType: 0,
      lastOnlineTime: now,
      connectType: 1,
      deviceType: 1,
      deviceAttributeType: 0,
      deviceUpdateRestartTimes: 0,
      audioIn: 1,
      audioOut: 0,
      notPower: 0,
      isBootLoader: 0,
      qps: 0,
      bmGroup: 0,
      snStateTag: 1,
      aliasStateTag: 1,
      subscribeDeviceAttr: 1,
      isNeedGetAttrs: 0,
      isDeviceAliasAttrs: 1,
      isDeviceNameAttrs: 1,
      isLanguageEntryAttrs: 0,
      isDeviceVersionAttrs: 1,
      isDeviceInfoAttrs: 1,
      isDeviceSnAttrs: 1,
      deviceSeriesType: 0,
      groupSetAttrs: 0,
      txType: 0,
      isNeedUpdate: false,
      isNeedForceUpdate: false,
      isNeedAccessAttrAfterLanguageEntry: false,
      isFirmwareCanUpgrade: true,
      isCanOldGetAttr: false,
      isNoAtrr: false,
      isCanAttIDGetAttr: true,
      isCanRXGetTXAttr: true,
      isInfoGainComplete: true,
      deviceAttributesByPath: [],
      listAttributesByName: [],
      accessViaUSB: s.accessViaUSB,
      autoDeleteTransferredFiles: s.autoDeleteTransferredFiles,
      battery: s.battery,
      callSensitivity: s.callSensitivity,
      chargeState: s.chargeState,
      factoryReset: s.factoryReset,
      fileTransferredCloud: s.fileTransferredCloud,
      format: s.format,
      hotspotNameAndPassword: [...s.hotspotNameAndPassword],
      micGain: s.micGain,
      recordHighFidelityFile: s.recordHighFidelityFile,
      recordingMode: s.recordingMode,
      unBind: s.unBind,
      versionNumber: [...s.versionNumber],
      wifiName: s.wifiNetworks.map((w) => w.name),
      wifiPassword: s.wifiNetworks.map((w) => w.password),
      timeShutdown: s.timeShutdown,
      totalMemoryCapacity: s.storage.totalKb,
      recordingFileCapacity: s.storage.recordingsKb,
      otherFileCapacity: Math.max(0, s.storage.totalKb - s.storage.freeKb - s.storage.recordingsKb),
      recordingStatus: s.recordingStatus,
      headsetName: s.headsetName,
      headsetStatus: s.headsetStatus,
      isPossibleFileTransfer: s.isPossibleFileTransfer,
      usbModel: s.usbModel,
    };
    // JSON.stringify leaves out a key whose value is undefined, so the state fields must hold real
    // values for the object to be complete.
    return JSON.stringify(state);
  }

  /** The payload of a single report of `attrId` from the current state. */
  encodeReport(attrId: number): Uint8Array {
    const s = this.state;
    // Most attributes fit in one byte; storage, the Wi-Fi list and the two headset reports have
    // encoders of their own.
    switch (attrId) {
      case DeviceAttr.battery:
        return byteReport(s.battery);
      case DeviceAttr.chargeState:
        return byteReport(s.chargeState);
      case DeviceAttr.recordingMode:
        return byteReport(s.recordingMode);
      case DeviceAttr.micGain:
        return byteReport(s.micGain);
      case DeviceAttr.callSensitivity:
        return byteReport(s.callSensitivity);
      case DeviceAttr.recordHighFidelityFile:
        return byteReport(s.recordHighFidelityFile);
      case DeviceAttr.accessViaUSB:
        return byteReport(s.accessViaUSB);
      case DeviceAttr.fileTransferredCloud:
        return byteReport(s.fileTransferredCloud);
      case DeviceAttr.factoryReset:
        // FACTORY_RESET_DONE announces that the factory reset was done.
        return byteReport(s.factoryReset);
      case DeviceAttr.autoDeleteTransferredFiles:
        return byteReport(s.autoDeleteTransferredFiles);
      case DeviceAttr.unused13:
      case DeviceAttr.unused16:
        return byteReport(0);
      case DeviceAttr.timeShutdown:
        return byteReport(s.timeShutdown);
      case DeviceAttr.storage:
        // Total, free and recordings, in KB.
        return storageReport(s.storage.totalKb, s.storage.freeKb, s.storage.recordingsKb);
      case DeviceAttr.recordingStatus:
        return byteReport(s.recordingStatus);
      case DeviceAttr.wifiList:
        return wifiListReport(s.wifiNetworks);
      case DeviceAttr.wifiTest:
        return byteReport(s.wifiTestResult);
      case DeviceAttr.headsetList:
        return headsetListReport(s.headsetsFound);
      // Status and name go out together, so both should be updated before this report is sent.
      case DeviceAttr.headsetState:
        return headsetStateReport(s.headsetStatus, s.headsetName);
      case DeviceAttr.isPossibleFileTransfer:
        return byteReport(s.isPossibleFileTransfer);
      case DeviceAttr.usbState:
        return byteReport(s.usbState);
      case DeviceAttr.firmwareCheck:
        // Does not depend on the state: the answer is that an update is possible.
        return byteReport(FirmwareCheck.canUpdate);
      default:
        // An id without a case does not throw but answers 1. `format` ends up here although the
        // state has a field for it, so an attribute that must report its real value needs its own
        // case.
        return byteReport(ACK);
    }
  }

  /** The recorder's own factory reset. */
  applyFactoryReset(): void {
    // Changes the existing object in place, because `state` cannot be reassigned. The entries
    // after RESET_DEFAULTS win over it, and fields named in neither keep their values. The lists
    // are new arrays, so a list read earlier is not emptied. `factoryReset` keeps the done value
    // afterwards, which is what the next report of that attribute carries.
    const s = this.state;
    Object.assign(s, {
      ...RESET_DEFAULTS,
      wifiNetworks: [],
      headsetsFound: [],
      factoryReset: FACTORY_RESET_DONE,
    });
  }
}
