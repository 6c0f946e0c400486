import type { SqlRow } from "@platform/sqlite/sqlite_database";
import { errorMessage } from "@app/utils/log_failure";

// Readers for values of database rows and JSON maps. Integers may come back from SQLite
// as bigint; texts are made with String, so a long numeric id keeps every digit.

/** The value as text; null and undefined give null. */
export function textOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  throw new TypeError(`expected a text, got ${typeof v}`);
}

export function textOr(v: unknown, fallback: string): string {
  return textOrNull(v) ?? fallback;
}

/** An integer column or key; null and undefined give null, anything else fails. */
export function intOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new TypeError(`expected an integer, got ${JSON.stringify(v)}`);
}

/**
 * A number for an INTEGER column: rounded, so that it reads back as an integer; a value
 * that is no finite number is stored as null.
 */
export function integerForColumn(v: number | null | undefined): number | null {
  if (v === null || v === undefined || !Number.isFinite(v)) return null;
  return Math.round(v);
}

/**
 * An INTEGER column as stored, also by earlier versions that wrote fractions there:
 * a number is rounded; null, and a value that is no number, read as null.
 */
export function storedIntegerOrNull(v: unknown): number | null {
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "number") return Number.isFinite(v) ? Math.round(v) : null;
  if (typeof v === "string" && v.trim() !== "") return integerForColumn(Number(v));
  return null;
}

/** A stored boolean: true exactly when the column holds the integer 1. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === 1n;
}

/** A required text of a server map: present and a JSON string. */
export function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  if (typeof v !== "string")
    throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(v)}`);
  return v;
}

/** An optional text of a server map: absent or null give null, another type fails. */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string")
    throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(v)}`);
  return v;
}

/** An optional boolean of a server map with its default. */
export function optionalBool(
  map: Readonly<Record<string, unknown>>,
  key: string,
  fallback: boolean,
): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean")
    throw new TypeError(`"${key}" must be a boolean, got ${JSON.stringify(v)}`);
  return v;
}

/**
 * Reads the rows of a list; a row that cannot be read is left out with a log line and
 * stays in the table, so one bad row never fails the whole list.
 */
export function readRows<T>(table: string, rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      console.warn(`${table} row ${String(row.id)} left out: ${errorMessage(e)}`);
    }
  }
  return out;
}
