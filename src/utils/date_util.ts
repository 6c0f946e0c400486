/** A date text that does not have the expected form. */
export class DateFormatError extends Error {
  constructor(readonly input: string) {
    super(`not a date-time: "${input}"`);
    this.name = "DateFormatError";
  }
}

export const APP_DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";
const THIRTY_DAYS_MS = 2_592_000_000;

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, "0");

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

function validFields(f: Fields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function localDate(f: Fields): Date {
  const d = new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
  // Years 0..99 would otherwise be read as 1900..1999.
  if (f.year >= 0 && f.year < 100) d.setFullYear(f.year);
  return d;
}

const APP_PATTERN_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

// ISO 8601 as the server writes it: date, optional time with fraction, optional zone.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseIso(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const f: Fields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    ms: m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0,
  };
  if (!validFields(f)) return null;
  const zone = m[8];
  if (zone === undefined) return localDate(f);
  let offsetMin = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
  const d = new Date(utc - offsetMin * 60_000);
  if (f.year >= 0 && f.year < 100) d.setUTCFullYear(f.year);
  return d;
}

/**
 * Formats a moment in local time with a date pattern (letters y M d H h m s S a; text in
 * single quotes is copied). A letter the formatter does not know is an error.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end === -1 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      out += c;
      i++;
      continue;
    }
    let n = 1;
    while (pattern[i + n] === c) n++;
    i += n;
    switch (c) {
      case "y": {
        const y = date.getFullYear();
        out += n === 2 ? pad(y % 100, 2) : (y < 0 ? "-" : "") + pad(y, n);
        break;
      }
      case "M":
        out += pad(date.getMonth() + 1, n);
        break;
      case "d":
        out += pad(date.getDate(), n);
        break;
      case "H":
        out += pad(date.getHours(), n);
        break;
      case "h":
        out += pad(date.getHours() % 12 || 12, n);
        break;
      case "m":
        out += pad(date.getMinutes(), n);
        break;
      case "s":
        out += pad(date.getSeconds(), n);
        break;
      case "S":
        out += pad(date.getMilliseconds(), 3).slice(0, n).padEnd(n, "0");
        break;
      case "a":
        out += date.getHours() < 12 ? "AM" : "PM";
        break;
      default:
        throw new Error(`date pattern letter "${c}" is not supported`);
    }
  }
  return out;
}

export const DateUtil = {
  /** The moment in local time as "yyyy-MM-dd HH:mm:ss"; "" when it is no valid moment. */
  dateTimeToFormatString(date: Date): string {
    if (Number.isNaN(date.getTime())) return "";
    return formatDate(date, APP_DATE_TIME_PATTERN);
  },

  /**
   * Reads "yyyy-MM-dd HH:mm:ss" as local time. A text of another form throws
   * `DateFormatError`: taking "now" instead would silently give a wrong date.
   */
  dateFormatToDateTime(text: string): Date {
    const m = APP_PATTERN_RE.exec(text);
    const f: Fields | null = m
      ? {
          year: Number(m[1]),
          month: Number(m[2]),
          day: Number(m[3]),
          hour: Number(m[4]),
          minute: Number(m[5]),
          second: Number(m[6]),
          ms: 0,
        }
      : null;
    if (!f || !validFields(f)) throw new DateFormatError(text);
    return localDate(f);
  },

  /** An ISO 8601 text turned into local time and formatted; "" when it is no date-time. */
  dateStringFormat(text: string, opts: { format?: string } = {}): string {
    const date = parseIso(text);
    if (date === null) return "";
    return formatDate(date, opts.format ?? APP_DATE_TIME_PATTERN);
  },

  /** True when the moment lies more than 30 days before now. */
  checkOverCycle(date: Date): boolean {
    const t = date.getTime();
    if (Number.isNaN(t)) return false;
    return t < Date.now() - THIRTY_DAYS_MS;
  },
};
