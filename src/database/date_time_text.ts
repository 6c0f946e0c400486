import { formatDate } from "@app/utils/date_util";

// Date-time texts as the recordings table keeps them, local time without a zone:
// "2024-03-05 14:07:09.045" (rows inserted in a batch) or "2024-03-05T14:07:09.045"
// (rows written back by an update). Both are read back by `parseDateTime` (date_util).

/** An invalid Date is refused: it would be stored as a text no reader can read back. */
function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError("an invalid date cannot be stored");
  return date;
}

/** "2024-03-05 14:07:09.045": the form of rows inserted in a batch. */
export function spaceDateTimeText(date: Date): string {
  return formatDate(checked(date), "yyyy-MM-dd HH:mm:ss.SSS");
}

/** "2024-03-05T14:07:09.045": ISO 8601 in local time, the form of rows written back. */
export function isoDateTimeText(date: Date): string {
  return formatDate(checked(date), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
