import type { JsonObject } from "@app/network/base_response";
import { intOr, reqObjectList, textOr } from "../model_json";

/** One use of transcription minutes. */
export class TransferRecord {
  constructor(
    /** Seconds used, a decimal number. */
    readonly timeCount: string,
    readonly useDate: string,
    /** "Transactation_write" real-time transcription, "AI_Total" AI summary. */
    readonly functionType: string,
  ) {}

  static fromJson(json: JsonObject): TransferRecord {
    return new TransferRecord(
      textOr(json, "timeCount", ""),
      textOr(json, "useDate", ""),
      textOr(json, "functionType", ""),
    );
  }
}

/** One page of the usage records. */
export class TransferRecordModel {
  constructor(
    readonly totalCount: number,
    readonly list: readonly TransferRecord[],
  ) {}

  static fromJson(json: JsonObject): TransferRecordModel {
    intOr(json, "pages", 0);
    return new TransferRecordModel(
      intOr(json, "totalCount", 0),
      reqObjectList(json, "list", TransferRecord.fromJson),
    );
  }
}
