/*
 * Carries one recording's summary between a server answer, an in-memory object and a database row.
 * Answers enter through `fromJson`, which turns missing texts into "" and starts each summary
 * unliked. Rows leave through `toSqliteMap` and come back through `fromSqliteMap`, where a null
 * column stays null. The constructor checks nothing, so the type and presence checks sit in those
 * two readers.
 */
import type { SqlRow, SqlValue } from "@platform/sqlite/sqlite_database";
import { intOrNull, isOne, textOrNull } from "@app/database/row_values";
import type { JsonObject } from "@app/network/base_response";
import { ModelFormatError, optInt, textOr } from "./model_json";

/**
 * Values such as 0 or false are not empty here, so they go on to the list check and fail it.
 */
const isEmptyValue = (v: unknown): boolean =>
  v === undefined || v === null || v === "" || (Array.isArray(v) && v.length === 0);

/** A recording's summary, as the `summaryList` table keeps it. */
export class FileSummaryResultModel {
  constructor(
    public id: number | null,
    public userId: string,
    public fileUuid: string,
    public isLike = false,
    public keywords: string | null = null,
    public content: string | null = null,
    public xmind: string | null = null,
    public errorMsg: string | null = null,
    public title: string | null = null,
    public status: string | null = null,
  ) {}

  /** The summary of a server answer; the owner and recording are the caller's. */
  static fromJson(json: JsonObject, userId: string, fileUuid: string): FileSummaryResultModel {
    return new FileSummaryResultModel(
      optInt(json, "id"),
      userId,
      fileUuid,
      false,
      FileSummaryResultModel.getKeywords(json),
      textOr(json, "content", ""),
      FileSummaryResultModel.setContent(json),
      textOr(json, "errorMsg", ""),
      textOr(json, "title", ""),
      textOr(json, "status", ""),
    );
  }

  /** "keywords" as a JSON array text of its elements, or "" for none. */
  static getKeywords(json: JsonObject): string {
    const v = json.keywords;
    // Must run before the list check: null and "" are not arrays, and would throw there instead of
    // meaning no keywords.
    if (isEmptyValue(v)) return "";
    if (!Array.isArray(v)) throw new ModelFormatError('"keywords" is not a list');
    // Text elements stay as they are and others become their JSON text first, so the stored list
    // holds only strings: ["a", "b", 3] becomes '["a","b","3"]'.
    return JSON.stringify(v.map((e: unknown) => (typeof e === "string" ? e : JSON.stringify(e))));
  }

  /** The mind-map markdown: the summary markdown as received, or "". */
  static setContent(json: JsonObject): string {
    // Reads the same key as the content field, so a fresh answer gives both fields one text; a
    // non-text value throws.
    return textOr(json, "content", "");
  }

  /**
   * Leaves out the id, owner, recording and like flag. `fromJson` would not read "xmind" back,
   * since it fills that field from "content".
   */
  toJson(): JsonObject {
    return {
      keywords: this.keywords,
      content: this.content,
      xmind: this.xmind,
      errorMsg: this.errorMsg,
      title: this.title,
      status: this.status,
    };
  }

  /** A `summaryList` row; "user_id" and "file_uuid" must be present. */
  static fromSqliteMap(row: SqlRow): FileSummaryResultModel {
    const userId = textOrNull(row.user_id);
    const fileUuid = textOrNull(row.file_uuid);
    // Both fields are typed as non-null strings, so a row lacking either is refused before an
    // object exists.
    if (userId === null || fileUuid === null)
      throw new TypeError("a summary row needs user_id and file_uuid");
    return new FileSummaryResultModel(
      intOrNull(row.id),
      userId,
      fileUuid,
      isOne(row.is_like),
      textOrNull(row.keywords),
      textOrNull(row.content),
      textOrNull(row.x_mind),
      textOrNull(row.error_msg),
      textOrNull(row.title),
      textOrNull(row.status),
    );
  }

  /**
   * The keys are column names, which differ from the fields in places (`xmind` is `x_mind`). The
   * flag is written as 1 or 0 because `fromSqliteMap` tests it with `isOne`.
   */
  toSqliteMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      user_id: this.userId,
      file_uuid: this.fileUuid,
      is_like: this.isLike ? 1 : 0,
      keywords: this.keywords,
      content: this.content,
      x_mind: this.xmind,
      error_msg: this.errorMsg,
      title: this.title,
      status: this.status,
    };
  }
}
