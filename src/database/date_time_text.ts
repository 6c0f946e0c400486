import { formatDate } from "@app/utils/date_util";

// Date-time texts as the recordings table keeps them, local time without a zone:
// "2024-03-05 14:07:09.045" (rows inserted in a batch) or "2024-03-05T14:07:09.045"
// (rows written back by an update). Both, and the server's ISO texts, are read back.

const DATE_TIME_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads a date-time text; a text of no such form fails. */
export function parseDateTime(text: string): Date {
  const m = DATE_TIME_RE.exec(text.trim());
  if (!m) throw new RangeError(`not a date-time: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const monthDays = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > monthDays ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`not a date-time: ${JSON.stringify(text)}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) d.setFullYear(year);
    return d;
  }
  let offsetMin = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000);
  if (year >= 0 && year < 100) d.setUTCFullYear(year);
  return d;
}

/** "2024-03-05 14:07:09.045": the form of rows inserted in a batch. */
export function spaceDateTimeText(date: Date): string {
  return formatDate(date, "yyyy-MM-dd HH:mm:ss.SSS");
}

/** "2024-03-05T14:07:09.045": ISO 8601 in local time, the form of rows written back. */
export function isoDateTimeText(date: Date): string {
  return formatDate(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
