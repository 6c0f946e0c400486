/*
 * Builds the SQL text and argument list for simple select, insert, update and delete calls. Names
 * pass through `identifier` and values become `?` placeholders, so the order of `args` must match
 * the placeholders from left to right. The where-clause is the exception: its text is inserted as
 * given, and callers must keep values in `whereArgs`.
 */
import type {
  InsertOptions,
  QueryOptions,
  SqlValue,
  SqlValues,
  WhereOptions,
} from "./sqlite_database";

/** A statement with its bound values. */
export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM_RE = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

/**
 * Table and column names are written into the statement text, so only plain names are
 * accepted; values always travel as bound arguments.
 */
export function identifier(name: string): string {
  if (!IDENTIFIER_RE.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  // The quotes let reserved words such as `order` serve as names.
  return `"${name}"`;
}

/**
 * Accepts a comma-separated list such as "id ASC, name". An empty term, as left by a trailing
 * comma, is refused.
 */
function orderBy(text: string): string {
  const terms = text.split(",").map((t) => t.trim());
  for (const t of terms) {
    if (!ORDER_TERM_RE.test(t)) throw new Error(`not an order term: ${JSON.stringify(t)}`);
  }
  return terms.join(", ");
}

function where(options: WhereOptions | undefined): SqlStatement {
  if (options?.where === undefined || options.where === "") {
    // Arguments without a clause point to a forgotten condition; without this check a delete would
    // empty the table.
    if (options?.whereArgs !== undefined && options.whereArgs.length > 0) {
      throw new Error("whereArgs given without a where-clause");
    }
    return { sql: "", args: [] };
  }
  return { sql: ` WHERE ${options.where}`, args: [...(options.whereArgs ?? [])] };
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  // A missing or empty column list selects every column.
  const cols = options.columns?.length ? options.columns.map(identifier).join(", ") : "*";
  const w = where(options);
  let sql = `SELECT ${cols} FROM ${identifier(table)}${w.sql}`;
  if (options.orderBy) sql += ` ORDER BY ${orderBy(options.orderBy)}`;
  return { sql, args: w.args };
}

export function buildInsert(
  table: string,
  values: SqlValues,
  options: InsertOptions = {},
): SqlStatement {
  const names = Object.keys(values);
  const verb = options.conflictAlgorithm
    ? `INSERT OR ${options.conflictAlgorithm.toUpperCase()}`
    : "INSERT";
  // SQLite has no form for an empty column list, so a row of defaults needs its own syntax.
  if (names.length === 0)
    return { sql: `${verb} INTO ${identifier(table)} DEFAULT VALUES`, args: [] };
  return {
    sql: `${verb} INTO ${identifier(table)} (${names.map(identifier).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    args: names.map((n) => values[n]),
  };
}

/**
 * SET values come before the where arguments: `{ n: 20 }` with "n >= ?" and [2] gives args [20,
 * 2].
 */
export function buildUpdate(
  table: string,
  values: SqlValues,
  options?: WhereOptions,
): SqlStatement {
  const names = Object.keys(values);
  if (names.length === 0) throw new Error("an update needs at least one column");
  const w = where(options);
  return {
    sql: `UPDATE ${identifier(table)} SET ${names.map((n) => `${identifier(n)} = ?`).join(", ")}${w.sql}`,
    args: [...names.map((n) => values[n]), ...w.args],
  };
}

export function buildDelete(table: string, options?: WhereOptions): SqlStatement {
  const w = where(options);
  return { sql: `DELETE FROM ${identifier(table)}${w.sql}`, args: w.args };
}
