import type { JsonObject } from "@app/network/base_response";
import { intOr, reqObjectList } from "../model_json";

/** One page of a record list: the count of all records and this page's "list". */
export abstract class RecordPage<T> {
  constructor(
    readonly totalCount: number,
    readonly list: readonly T[],
  ) {}

  /** The page's fields, each record read by `readRecord`; "pages" must be a number if present. */
  protected static fields<T>(
    json: JsonObject,
    readRecord: (json: JsonObject) => T,
  ): [number, readonly T[]] {
    intOr(json, "pages", 0);
    return [intOr(json, "totalCount", 0), reqObjectList(json, "list", readRecord)];
  }
}
