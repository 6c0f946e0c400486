import {
  checkBool,
  checkList,
  DeviceStateFormatError,
  isJsonMap,
  readInt,
  readText,
  type JsonMap,
} from "./json_read";

export interface BaseDeviceFields {
  vid: number;
  pid: number;
  chId: number;
  mVersion: number;
  sVersion: number;
  deviceSn: string;
  deviceAliasName: string;
}

/** Device keys the plugin adds to every full state; checked for type, not kept. */
const OTHER_INT_KEYS = [
  "ability",
  "deep",
  "requestSliceSize",
  "requestSliceAlignSize",
  "hbTime",
  "cfd_linkMVersion",
  "cfd_linkSVersion",
  "hMVersion",
  "hSVersion",
  "characterEncodingType",
  "lastOnlineTime",
  "connectType",
  "deviceType",
  "deviceAttributeType",
  "deviceUpdateRestartTimes",
  "audioIn",
  "audioOut",
  "notPower",
  "isBootLoader",
  "qps",
  "bmGroup",
  "snStateTag",
  "aliasStateTag",
  "subscribeDeviceAttr",
  "isNeedGetAttrs",
  "isDeviceAliasAttrs",
  "isDeviceNameAttrs",
  "isLanguageEntryAttrs",
  "isDeviceVersionAttrs",
  "isDeviceInfoAttrs",
  "isDeviceSnAttrs",
  "deviceSeriesType",
  "groupSetAttrs",
  "txType",
] as const;
const OTHER_TEXT_KEYS = ["deviceName", "characterEncoding"] as const;
const OTHER_BOOL_KEYS = [
  "isNeedUpdate",
  "isNeedForceUpdate",
  "isNeedAccessAttrAfterLanguageEntry",
  "isFirmwareCanUpgrade",
  "isCanOldGetAttr",
  "isNoAtrr",
  "isCanAttIDGetAttr",
  "isCanRXGetTXAttr",
  "isInfoGainComplete",
] as const;
const OTHER_LIST_KEYS = ["deviceAttributesByPath", "listAttributesByName"] as const;

/** Every further key of the plugin's full state, by kind (the simulator fills them all). */
export const BASE_DEVICE_OTHER_KEYS = {
  integers: OTHER_INT_KEYS,
  texts: OTHER_TEXT_KEYS,
  booleans: OTHER_BOOL_KEYS,
  lists: OTHER_LIST_KEYS,
} as const;

/** Identity and firmware version that the plugin gives every device. */
export class BaseDevice implements BaseDeviceFields {
  vid = 0;
  pid = 0;
  chId = 0;
  mVersion = -1;
  sVersion = -1;
  deviceSn = "NULL";
  deviceAliasName = "";

  constructor(init: Partial<BaseDeviceFields> = {}) {
    Object.assign(this, init);
  }

  /**
   * Copies the identity from a full state and checks the plugin's further keys.
   * Throws on a wrong type, and then changes nothing.
   */
  setAttr(map: JsonMap): void {
    if (!isJsonMap(map)) throw new DeviceStateFormatError("the full state", "an object", map);
    const next: BaseDeviceFields = {
      vid: readInt(map, "vid", 0),
      pid: readInt(map, "pid", 0),
      chId: readInt(map, "ch_id", 1),
      mVersion: readInt(map, "mVersion", -1),
      sVersion: readInt(map, "sVersion", -1),
      deviceSn: readText(map, "deviceSn", "NULL"),
      deviceAliasName: readText(map, "deviceAliasName", ""),
    };
    for (const k of OTHER_INT_KEYS) readInt(map, k, 0);
    for (const k of OTHER_TEXT_KEYS) readText(map, k, "");
    for (const k of OTHER_BOOL_KEYS) checkBool(map, k);
    for (const k of OTHER_LIST_KEYS) checkList(map, k);
    Object.assign(this, next);
  }
}
