/*
 * Turns the server's answer about a running plan into a read-only model, with dates and amounts
 * kept as text.
 */
import type { JsonObject } from "@app/network/base_response";
import { textOr } from "../model_json";

/** The monthly or yearly plan the server holds for the user. */
export class SubscriptionDetailsModel {
  constructor(
    /** "0" yearly, "1" monthly. */
    readonly subscribeServiceType: string,
    readonly payType: string,
    readonly payAmount: string,
    readonly autoPayFlag: boolean,
    readonly effectiveDate: string,
    readonly nextPayDate: string,
    readonly productId: string,
  ) {}

  static fromJson(json: JsonObject): SubscriptionDetailsModel {
    // autoPayFlag is true for the exact text "yes" and nothing else: "YES", a JSON true or a
    // missing key all give false. The other fields fall back to "".
    return new SubscriptionDetailsModel(
      textOr(json, "subscribeServiceType", ""),
      textOr(json, "payType", ""),
      textOr(json, "payAmount", ""),
      json.autoPayFlag === "yes",
      textOr(json, "effectiveDate", ""),
      textOr(json, "nextPayDate", ""),
      textOr(json, "productId", ""),
    );
  }
}
