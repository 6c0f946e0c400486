import type { JsonObject } from "@app/network/base_response";
import { intOr, optText, reqObjectList, textOr } from "../model_json";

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
export class RechargeRecordModel {
  constructor(
    readonly totalCount: number,
    readonly list: readonly RechargeRecord[],
  ) {}

  static fromJson(json: JsonObject): RechargeRecordModel {
    intOr(json, "pages", 0);
    return new RechargeRecordModel(
      intOr(json, "totalCount", 0),
      reqObjectList(json, "list", RechargeRecord.fromJson),
    );
  }
}
