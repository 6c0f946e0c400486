const pad = (n: number, width: number): string => String(n).padStart(width, "0");

/** Names of imported files. */
export const DateUtils = {
  /**
   * "yyyy-MM-dd HH-mm-ss-" then the milliseconds and the microseconds as three digits
   * each, in local time. A Date holds no microseconds; callers pass them when they have them.
   */
  formatTimestamp(date: Date, microseconds = 0): string {
    return (
      `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}-${pad(date.getMinutes(), 2)}-${pad(date.getSeconds(), 2)}-` +
      `${pad(date.getMilliseconds(), 3)}${pad(Math.trunc(microseconds) % 1000, 3)}`
    );
  },
};
