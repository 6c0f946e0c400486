/** Channel names of the device plugin, as its native half serves them. */
export const METHOD_CHANNEL = "native_sync";

export const BLE_ON_OFF = "com.example.bleOnOff";
export const BLE_SCANNING = "com.example.bleScanning";
export const DEVICE_ATTR_CHANGE = "com.example.deviceAttrChange";
export const SINGLE_DEVICE_ATTR_CHANGE = "com.example.singleDeviceAttrChangeCallback";
export const DEVICE_FILE_LIST = "com.example.deviceFileList";
export const FIRMWARE_UPDATE = "com.example.firmwareUpdate";

export const DEVICE_EVENT_CHANNELS = [
  BLE_ON_OFF,
  BLE_SCANNING,
  DEVICE_ATTR_CHANGE,
  SINGLE_DEVICE_ATTR_CHANGE,
  DEVICE_FILE_LIST,
  FIRMWARE_UPDATE,
] as const;

export type DeviceEventChannel = (typeof DEVICE_EVENT_CHANNELS)[number];

/** A value of the wrong kind for each channel, for fault injection. */
export const WRONG_TYPED_EVENT: Record<DeviceEventChannel, unknown> = {
  [BLE_ON_OFF]: "on",
  [BLE_SCANNING]: "scanningBle",
  [DEVICE_ATTR_CHANGE]: { battery: 80 },
  [SINGLE_DEVICE_ATTR_CHANGE]: [1, 80],
  [DEVICE_FILE_LIST]: 0,
  [FIRMWARE_UPDATE]: 0,
};
