import type { JsonObject } from "@app/network/base_response";
import { optText } from "@app/network/models/model_json";

/** One message of the user; every field may be absent. */
export class UserMsgModel {
  constructor(
    readonly msgId: string | null = null,
    readonly title: string | null = null,
    readonly content: string | null = null,
    readonly detailUrl: string | null = null,
    /** "0" unread, "1" read; only ever moves from "0" to "1". */
    public readStatus: string | null = null,
    readonly time: string | null = null,
  ) {}

  static fromJson(json: JsonObject): UserMsgModel {
    return new UserMsgModel(
      optText(json, "msgId"),
      optText(json, "title"),
      optText(json, "content"),
      optText(json, "detailUrl"),
      optText(json, "readStatus"),
      optText(json, "time"),
    );
  }
}
