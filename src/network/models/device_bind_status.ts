/*
 * Reads the bind-status answer into a read-only value and writes it back under the same keys. Of
 * the nested "data" object only the "action" text is kept, so other keys in it do not survive a
 * round trip.
 */
import type { JsonObject } from "@app/network/base_response";
import { reqInt, reqObject, reqText } from "./model_json";

/** The whole answer of "/api/product/bind/status"; every value is required. */
export class DeviceBindStatus {
  constructor(
    readonly msg: string,
    readonly code: number,
    /** "action" "0": another user has bound the recorder. */
    readonly data: { readonly action: string },
    readonly responseTime: string,
  ) {}

  static fromJson(json: JsonObject): DeviceBindStatus {
    // "action" sits inside this object; the other three values are read from the top level.
    const data = reqObject(json, "data");
    return new DeviceBindStatus(
      reqText(json, "msg"),
      reqInt(json, "code"),
      { action: reqText(data, "action") },
      reqText(json, "responseTime"),
    );
  }

  toJson(): { msg: string; code: number; data: { action: string }; responseTime: string } {
    return {
      msg: this.msg,
      code: this.code,
      data: { action: this.data.action },
      responseTime: this.responseTime,
    };
  }
}
