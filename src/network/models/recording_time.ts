import { basename, extname } from "@platform/files/paths";
import { APP_DATE_TIME_PATTERN, DateUtil, formatDate } from "@app/utils/date_util";

// A recording received from the recorder is named by its time as UTC+8 wall-clock time
// (the recorder and the cloud know it by that name); its created time is the instant the
// name stands for, shown in the phone's own zone.

const RECORDER_EXTENSION = ".trm";

/** The base name of a recorder recording's file without its extension; null for another file. */
function recorderBaseName(fileName: string | null | undefined): string | null {
  if (fileName == null) return null;
  const name = basename(fileName);
  const ext = extname(name);
  if (ext.toLowerCase() !== RECORDER_EXTENSION) return null;
  return name.slice(0, name.length - ext.length);
}

/** When a recorder recording was made, read from its name; null for another file. */
export function recorderRecordingTime(fileName: string): Date | null {
  const base = recorderBaseName(fileName);
  return base === null ? null : DateUtil.recorderNameInstant(base);
}

/**
 * A recording's created time as stored. Rows of recorder recordings once took the name as
 * the phone's local time; such a time (its local text is the name) is read again as the
 * instant the name stands for. Any other time stands as stored.
 */
export function storedRecordingTime(fileName: string | null | undefined, stored: Date): Date {
  const base = recorderBaseName(fileName);
  if (base === null || formatDate(stored, APP_DATE_TIME_PATTERN) !== base) return stored;
  return DateUtil.recorderNameInstant(base) ?? stored;
}

/** The same for a time kept as "yyyy-MM-dd HH:mm:ss" text (the bin's records). */
export function storedRecordingTimeText(fileName: string | null | undefined, text: string): string {
  const base = recorderBaseName(fileName);
  if (base === null || text !== base) return text;
  const instant = DateUtil.recorderNameInstant(base);
  return instant === null ? text : DateUtil.dateTimeToFormatString(instant);
}
