/*
 * Configures the shared record list for transcription usage: request fetches a page of records,
 * and transferRow turns each into a function name, a formatted date and the minutes used.
 */
import { tr } from "@toolkit/translations";
import type { TransferRecord } from "@app/network/models/vip/transcription_record_model";
import { net } from "@app/network/repository/net_repository";
import { DateUtil } from "@app/utils/date_util";
import { RecordListPage, type RecordRow } from "./record_list";
import { joinTexts } from "@app/utils/join_texts";

/** Seconds as minutes with two decimals and the unit; "" for a count that is no number. */
export function usedMinutes(timeCount: string): string {
  const t = timeCount.trim();
  // Number("") is 0, so a blank count is turned into NaN first; otherwise it would read as 0.00
  // minutes. "90" gives 1.50, and "abc" gives an empty text.
  const seconds = t === "" ? NaN : Number(t);
  if (!Number.isFinite(seconds)) return "";
  return joinTexts((seconds / 60).toFixed(2), tr("minutes"));
}

/**
 * An unknown type gives a single space, so the row's title is blank but not an empty string.
 */
function functionName(type: string): string {
  if (type === "Transactation_write") return tr("realTimeRecording");
  if (type === "AI_Total") return tr("aiSummary");
  return " ";
}

const transferRow = (r: TransferRecord): RecordRow => ({
  title: functionName(r.functionType),
  subtitle: DateUtil.dateStringFormat(r.useDate),
  right: usedMinutes(r.timeCount),
});

const request = (pageNum: number) => net.queryTransferRecord(pageNum);

/** The usage records of transcription minutes. */
export function TranscriptionRecordPage() {
  return (
    <RecordListPage
      pageName="TranscriptionRecordPage"
      title="consumptionRecord"
      request={request}
      row={transferRow}
    />
  );
}
