import { tr } from "@toolkit/translations";
import { firmwareVersionNumber } from "@app/controller/me/device/me_device_detail_controller";
import { recordingModeKey } from "@app/utils/recording_mode_key";
import { joinTexts } from "@app/utils/join_texts";

/** KB in one GB. */
export const KB_PER_GB = 1048576;

export function modeText(recordingMode: number): string {
  return recordingModeKey(recordingMode) ?? "Unknown";
}

/** Text keys of the call sensitivities 0 (low) to 2 (high). */
export const SENSITIVITY_KEYS: readonly string[] = ["low", "middle", "high"];

export function sensitivityText(callSensitivity: number): string {
  return SENSITIVITY_KEYS[callSensitivity] ?? "Unknown";
}

/** "v1.05": the minor part has at least two digits. */
export function shownVersion(mVersion: number, sVersion: number): string {
  return `v${firmwareVersionNumber(mVersion, sVersion)}`;
}

/** Used with one decimal over the whole total, in GB, then the word "used". */
export function storageText(total: number, recordings: number, other: number): string {
  const used = (recordings + other) / KB_PER_GB;
  return `${used.toFixed(1)} GB/${Math.trunc(total / KB_PER_GB)} GB ${tr("used")}`;
}

/** The idle auto-off choices, by the value sent as attribute 20. */
export const AUTO_OFF_CHOICES: ReadonlyArray<{ n: string; unit: "minute" | "hour" }> = [
  { n: "15", unit: "minute" },
  { n: "30", unit: "minute" },
  { n: "1", unit: "hour" },
  { n: "5", unit: "hour" },
];

/** A value outside the choices reads as the first. */
export function autoOffText(timeShutdown: number): string {
  const c = AUTO_OFF_CHOICES[timeShutdown] ?? AUTO_OFF_CHOICES[0]!;
  return joinTexts(c.n, tr(c.unit));
}
