import { tr } from "@toolkit/translations";

/** The fixed name a bound recorder without a name of its own is stored under. */
export const UNKNOWN_DEVICE_NAME = "未知设备";

/** A recorder's name as shown: one without a name reads "unknownDevice" in the current language. */
export function shownDeviceName(name: string): string {
  return name.trim() === "" || name === UNKNOWN_DEVICE_NAME ? tr("unknownDevice") : name;
}
