/** A date text that does not have the expected form. */
export class DateFormatError extends Error {
  constructor(readonly input: string) {
    super(`not a date-time: "${input}"`);
    this.name = "DateFormatError";
  }
}

export const APP_DATE_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";
const THIRTY_DAYS_MS = 2_592_000_000;
/** The wall clock the library names the recorder's recordings by. */
const RECORDER_NAME_ZONE = "+08:00";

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
  // Set field by field: the Date constructor would read years 0..99 as 1900..1999.
  const d = new Date(2000, 0, 1);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.ms);
  return d;
}

const APP_PATTERN_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

// ISO 8601 as the server and the recordings table write it: date, optional time with
// fraction, optional zone.
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// Milliseconds since the epoch, as some stored rows carry the time.
const EPOCH_MS_RE = /^-?\d{9,16}$/;

/**
 * The one reader of date-time texts: ISO 8601 (blank or "T" between date and time, local
 * time unless a zone is given) or milliseconds since the epoch. Like the platform's ISO
 * reader, a day or hour past the end of its range runs into the next month or day
 * ("2024-02-30" is the 1st of March, "24:00" the next midnight). Fails with
 * `DateFormatError` on any other text.
 */
export function parseDateTime(text: string): Date {
  const t = text.trim();
  if (EPOCH_MS_RE.test(t)) {
    const d = new Date(Number(t));
    if (Number.isNaN(d.getTime())) throw new DateFormatError(text);
    return d;
  }
  const m = ISO_RE.exec(t);
  if (!m) throw new DateFormatError(text);
  const f: Fields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    // Digits past the milliseconds (microseconds and finer) are dropped.
    ms: m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0,
  };
  if (
    f.month < 1 ||
    f.month > 12 ||
    f.day < 1 ||
    f.day > 31 ||
    f.hour > 24 ||
    f.minute > 59 ||
    f.second > 59
  ) {
    throw new DateFormatError(text);
  }
  const zone = m[8];
  const d = zone === undefined ? localDate(f) : zonedDate(f, zone);
  if (Number.isNaN(d.getTime())) throw new DateFormatError(text);
  return d;
}

function zonedDate(f: Fields, zone: string): Date {
  let offsetMin = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.ms);
  return new Date(utc.getTime() - offsetMin * 60_000);
}

function tryParseDateTime(text: string): Date | null {
  try {
    return parseDateTime(text);
  } catch (e) {
    if (e instanceof DateFormatError) return null;
    throw e;
  }
}

/**
 * Formats a moment in local time with a date pattern (letters y M d H h m s S a; text in
 * single quotes is copied). A letter the formatter does not know is an error.
 */
export function formatDate(date: Date, pattern: string): string {
  let parts = compiledPatterns.get(pattern);
  if (!parts) {
    parts = compilePattern(pattern);
    compiledPatterns.set(pattern, parts);
  }
  let out = "";
  for (const part of parts) out += typeof part === "string" ? part : part(date);
  return out;
}

/** A pattern read once into its text and its fields: lists format every row's time. */
type PatternPart = string | ((date: Date) => string);
const compiledPatterns = new Map<string, readonly PatternPart[]>();

function compilePattern(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  let text = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        text += "'";
        i += 2;
        continue;
      }
      const stop = end === -1 ? pattern.length : end;
      text += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      text += c;
      i++;
      continue;
    }
    let n = 1;
    while (pattern[i + n] === c) n++;
    i += n;
    if (text !== "") parts.push(text);
    text = "";
    parts.push(patternField(c, n));
  }
  if (text !== "") parts.push(text);
  return parts;
}

function patternField(c: string, n: number): (date: Date) => string {
  switch (c) {
    case "y":
      return n === 2
        ? (d) => pad(d.getFullYear() % 100, 2)
        : (d) => {
            const y = d.getFullYear();
            return (y < 0 ? "-" : "") + pad(y, n);
          };
    case "M":
      return (d) => pad(d.getMonth() + 1, n);
    case "d":
      return (d) => pad(d.getDate(), n);
    case "H":
      return (d) => pad(d.getHours(), n);
    case "h":
      return (d) => pad(d.getHours() % 12 || 12, n);
    case "m":
      return (d) => pad(d.getMinutes(), n);
    case "s":
      return (d) => pad(d.getSeconds(), n);
    case "S":
      return (d) => pad(d.getMilliseconds(), 3).slice(0, n).padEnd(n, "0");
    case "a":
      return (d) => (d.getHours() < 12 ? "AM" : "PM");
    default:
      throw new Error(`date pattern letter "${c}" is not supported`);
  }
}

export const DateUtil = {
  /** The moment in local time as "yyyy-MM-dd HH:mm:ss"; "" when it is no valid moment. */
  dateTimeToFormatString(date: Date): string {
    if (Number.isNaN(date.getTime())) return "";
    return formatDate(date, APP_DATE_TIME_PATTERN);
  },

  /** Reads "yyyy-MM-dd HH:mm:ss" as local time; a text that does not parse gives now. */
  dateFormatToDateTime(text: string): Date {
    try {
      return DateUtil.dateFormatToDateTimeStrict(text);
    } catch (e) {
      if (e instanceof DateFormatError) return new Date();
      throw e;
    }
  },

  /** The same reading for a caller that must know: another text throws `DateFormatError`. */
  dateFormatToDateTimeStrict(text: string): Date {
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

  /**
   * The instant a recorder recording's stored name stands for: the name keeps the
   * recording's time as UTC+8 wall-clock time, "yyyy-MM-dd HH:mm:ss". Null for another text.
   */
  recorderNameInstant(name: string): Date | null {
    try {
      DateUtil.dateFormatToDateTimeStrict(name);
    } catch (e) {
      if (e instanceof DateFormatError) return null;
      throw e;
    }
    return parseDateTime(`${name}${RECORDER_NAME_ZONE}`);
  },

  /** An ISO 8601 text turned into local time and formatted; "" when it is no date-time. */
  dateStringFormat(text: string, opts: { format?: string } = {}): string {
    const date = tryParseDateTime(text);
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

/** A playback position as "HH:mm:ss" (whole seconds, hours not wrapped); a bad value reads as 0. */
export function playbackDurationText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(Math.trunc(ms) / 1000) : 0;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}
