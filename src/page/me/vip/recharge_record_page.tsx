/*
 * Gives the shared paged list what is particular to purchases: a request for one page and a
 * mapping from record to row.
 */
import { tr } from "@toolkit/translations";
import type { RechargeRecord } from "@app/network/models/vip/recharge_record_model";
import { net } from "@app/network/repository/net_repository";
import { DateUtil } from "@app/utils/date_util";
import { RecordListPage, type RecordRow } from "./record_list";

/** The row title of a purchase: the plan or the package bought. */
export function rechargeRecordTitle(r: RechargeRecord): string {
  // The types are strings. A record of type "3" with recordNum "600" puts 600 into the minutes
  // text, and an unknown type yields a single space instead of an error.
  switch (r.productType) {
    case "0":
      return tr("subscriptionYear");
    case "1":
      return tr("subscriptionMonth");
    case "3":
      return tr("rechargeTranscriptionPackageTip").replace("[######]", r.recordNum);
    case "2":
      return tr("rechargeCloudStorePackageTip").replace("[######]", r.storageNum);
    default:
      return " ";
  }
}

const rechargeRow = (r: RechargeRecord): RecordRow => ({
  title: rechargeRecordTitle(r),
  subtitle: DateUtil.dateStringFormat(r.buyDate),
  right: r.payAmount,
});

/**
 * Defined at module level so the list receives the same function on every render.
 */
const request = (pageNum: number) => net.queryRechargeRecord(pageNum);

/** The purchase records. */
export function RechargeRecordPage() {
  return (
    <RecordListPage
      pageName="RechargeRecordPage"
      title="subscriptionDetails"
      request={request}
      row={rechargeRow}
    />
  );
}
