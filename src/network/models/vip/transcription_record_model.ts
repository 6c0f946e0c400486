import type { JsonObject } from "@app/network/base_response";
import { textOr } from "../model_json";
import { RecordPage } from "./record_page";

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
export class TransferRecordModel extends RecordPage<TransferRecord> {
  static fromJson(json: JsonObject): TransferRecordModel {
    return new TransferRecordModel(...RecordPage.fields(json, TransferRecord.fromJson));
  }
}
