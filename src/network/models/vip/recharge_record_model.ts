/*
 * Reads the purchase history one page at a time. RecordPage.fields takes the count and the list
 * from the page's JSON and calls RechargeRecord.fromJson for the entries.
 */
import type { JsonObject } from "@app/network/base_response";
import { optText, textOr } from "../model_json";
import { RecordPage } from "./record_page";

/** One purchase. */
export class RechargeRecord {
  constructor(
    readonly payAmount: string,
    readonly buyDate: string,
    readonly productType: string,
    readonly storageNum: string,
    readonly recordNum: string,
  ) {}

  static fromJson(json: JsonObject): RechargeRecord {
    // The result is dropped; productName is read but not kept in the record.
    optText(json, "productName");
    return new RechargeRecord(
      textOr(json, "payAmount", ""),
      textOr(json, "buyDate", ""),
      textOr(json, "productType", ""),
      textOr(json, "storageNum", ""),
      textOr(json, "recordNum", ""),
    );
  }
}

/** One page of the purchase records. */
export class RechargeRecordModel extends RecordPage<RechargeRecord> {
  static fromJson(json: JsonObject): RechargeRecordModel {
    // fields returns its pair in the order of the inherited constructor. RechargeRecord.fromJson
    // can be passed unbound because it does not use this.
    return new RechargeRecordModel(...RecordPage.fields(json, RechargeRecord.fromJson));
  }
}
