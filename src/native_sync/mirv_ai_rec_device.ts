import { BaseDevice } from "./base_device";
import { HeadsetStatus, SETTING_FIELDS } from "./device_attributes";
import {
  decodeDeviceState,
  DeviceStateFormatError,
  isJsonMap,
  parseDecimalOr0,
  readInt,
  readText,
  readTextList,
  textForm,
  type JsonMap,
} from "./json_read";

/** The recorder's own attributes, in the order of its JSON form. */
export interface MirvAiRecDeviceFields {
  accessViaUSB: number;
  autoDeleteTransferredFiles: number;
  battery: number;
  callSensitivity: number;
  chargeState: number;
  factoryReset: number;
  fileTransferredCloud: number;
  format: number;
  hotspotNameAndPassword: string[];
  micGain: number;
  recordHighFidelityFile: number;
  recordingMode: number;
  unBind: number;
  versionNumber: number[];
  wifiName: string[];
  wifiPassword: string[];
  timeShutdown: number;
  totalMemoryCapacity: number;
  recordingFileCapacity: number;
  otherFileCapacity: number;
  recordingStatus: number;
  headsetName: string;
  headsetStatus: number;
  isPossibleFileTransfer: number;
  usbModel: number;
}

/** 64 × 1024 × 1024 KB: the storage size the app assumes for the recorder. */
export const TOTAL_MEMORY_CAPACITY_KB = 67108864;

const FIELD_ORDER: ReadonlyArray<keyof MirvAiRecDeviceFields> = [
  "accessViaUSB",
  "autoDeleteTransferredFiles",
  "battery",
  "callSensitivity",
  "chargeState",
  "factoryReset",
  "fileTransferredCloud",
  "format",
  "hotspotNameAndPassword",
  "micGain",
  "recordHighFidelityFile",
  "recordingMode",
  "unBind",
  "versionNumber",
  "wifiName",
  "wifiPassword",
  "timeShutdown",
  "totalMemoryCapacity",
  "recordingFileCapacity",
  "otherFileCapacity",
  "recordingStatus",
  "headsetName",
  "headsetStatus",
  "isPossibleFileTransfer",
  "usbModel",
];

type IntKey = {
  [K in keyof MirvAiRecDeviceFields]: MirvAiRecDeviceFields[K] extends number ? K : never;
}[keyof MirvAiRecDeviceFields];

/** Integer keys of the full state with the value a missing key takes. */
const INT_KEYS: ReadonlyArray<readonly [IntKey, number]> = [
  ["accessViaUSB", 0],
  ["autoDeleteTransferredFiles", 0],
  ["battery", 0],
  ["callSensitivity", 0],
  ["chargeState", 0],
  ["factoryReset", 0],
  ["fileTransferredCloud", 0],
  ["format", 0],
  ["micGain", 0],
  ["recordHighFidelityFile", 0],
  ["recordingMode", 0],
  ["unBind", 0],
  ["timeShutdown", 0],
  ["totalMemoryCapacity", TOTAL_MEMORY_CAPACITY_KB],
  ["recordingFileCapacity", 0],
  ["otherFileCapacity", 0],
  ["recordingStatus", 0],
  ["headsetStatus", 0],
  ["isPossibleFileTransfer", 0],
  ["usbModel", 0],
];

/** Settings the app applies to its model right after sending them, by attribute id. */
const SENT_SETTINGS: ReadonlyMap<number, IntKey> = new Map<number, IntKey>(
  Object.entries(SETTING_FIELDS).map(([id, key]) => [Number(id), key]),
);

/** The recorder model: built from the recorder's full state, patched by single reports. */
export class MirvAiRecDevice extends BaseDevice implements MirvAiRecDeviceFields {
  accessViaUSB = 0;
  autoDeleteTransferredFiles = 0;
  battery = 0;
  callSensitivity = 0;
  chargeState = 0;
  factoryReset = 0;
  fileTransferredCloud = 0;
  format = 0;
  hotspotNameAndPassword: string[] = [];
  micGain = 0;
  recordHighFidelityFile = 0;
  recordingMode = 0;
  unBind = 0;
  versionNumber: number[] = [0, 1];
  wifiName: string[] = [];
  wifiPassword: string[] = [];
  timeShutdown = 0;
  totalMemoryCapacity = TOTAL_MEMORY_CAPACITY_KB;
  recordingFileCapacity = 0;
  otherFileCapacity = 0;
  recordingStatus = 0;
  headsetName = "";
  // Intended: a recorder just announced has no headset yet, while a full state without the
  // key reads 0 like every other integer key (see INT_KEYS).
  headsetStatus: number = HeadsetStatus.none;
  isPossibleFileTransfer = 0;
  usbModel = 0;

  /** Named values for the recorder's fields; identity fields keep their pre-state values. */
  constructor(init: Partial<MirvAiRecDeviceFields> = {}) {
    super();
    for (const k of FIELD_ORDER) {
      const v = init[k];
      if (v !== undefined) (this as MirvAiRecDeviceFields)[k] = copyValue(v) as never;
    }
  }

  /**
   * Builds the model from the recorder's full state. All or nothing: anything but a
   * text-keyed map, or a value of the wrong type for any key, throws, so the caller keeps
   * its previous model.
   */
  static fromJson(map: unknown): MirvAiRecDevice {
    if (!isJsonMap(map)) throw new DeviceStateFormatError("the full state", "an object", map);
    const values: Partial<MirvAiRecDeviceFields> = {};
    for (const [key, fallback] of INT_KEYS) values[key] = readInt(map, key, fallback);
    values.headsetName = readText(map, "headsetName", "");
    values.hotspotNameAndPassword = readTextList(map, "hotspotNameAndPassword");
    values.wifiName = readTextList(map, "wifiName");
    values.wifiPassword = readTextList(map, "wifiPassword");
    values.versionNumber = readVersionNumber(map.versionNumber);
    const device = new MirvAiRecDevice(values);
    device.setAttr(map);
    return device;
  }

  /**
   * Builds the model from the full state's JSON text as the channel carries it; a number
   * written with a fraction ("80.0") is no integer here. Throws like `fromJson`.
   */
  static fromJsonText(text: string): MirvAiRecDevice {
    return MirvAiRecDevice.fromJson(decodeDeviceState(text));
  }

  /** The 25 recorder fields under their JSON keys (identity fields are not part of it). */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of FIELD_ORDER) out[k] = copyValue(this[k]);
    return out;
  }

  /**
   * Applies a setting the app has just sent; ids that are not settings change nothing. A
   * value that is no integer (a fraction, NaN, Infinity) is refused with a RangeError and
   * changes nothing.
   */
  setAttrIdValue(attrId: number, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an attribute value: ${value}`);
    const key = SENT_SETTINGS.get(attrId);
    if (key) this[key] = value;
  }
}

function readVersionNumber(v: unknown): number[] {
  if (v === undefined || v === null) return [0, 1];
  if (!Array.isArray(v)) return [];
  return v.map((e) => parseDecimalOr0(textForm(e)));
}

function copyValue<T>(v: T): T {
  return (Array.isArray(v) ? [...(v as unknown[])] : v) as T;
}
