/*
 * Fetches membership products, subscription details and record pages, and creates and checks
 * payment orders. The requests run under the inherited `guarded`, so an error gives null, or false
 * for the payment check, instead of a rejection. Paying takes two calls: one creates the order, a
 * later one asks whether it is paid, and both pick their endpoint from the payment type, so the
 * caller must pass the same type to each. Nothing is kept between calls; the caller holds the
 * order id.
 */
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { reqObjectList } from "@app/network/models/model_json";
import { OrderModel } from "@app/network/models/vip/order_model";
import { ProductModel } from "@app/network/models/vip/product_model";
import { RechargeRecordModel } from "@app/network/models/vip/recharge_record_model";
import { SubscriptionDetailsModel } from "@app/network/models/vip/subscription_details_model";
import { TransferRecordModel } from "@app/network/models/vip/transcription_record_model";
import { PaymentType } from "@app/utils/payment_type";
import { ApiArea } from "./api_area";

/**
 * Used for the purchase and usage record pages; the product lists are requested without paging.
 */
const PRODUCT_PAGE_SIZE = 20;

/**
 * Shared by both product list requests. The flag is sent as the text "false", not as a boolean.
 */
const PRODUCT_LIST_BODY = { productBuyPlatform: "android", isAboardFlag: "false" };

/** Membership products, the subscription, purchase and usage records, orders and payment. */
export class MembershipApi extends ApiArea {
  constructor() {
    super("MembershipApi");
  }

  getVIPSubscribePackage(): Promise<ProductModel[] | null> {
    return this.guarded("getVIPSubscribePackage", "blueAfterFrame", null, async () => {
      const envelope = await this.envelopeOf(
        "/app/product/getSubscripeProductList",
        PRODUCT_LIST_BODY,
      );
      // An empty list means the server offers no products; null means it refused or the request
      // failed.
      return envelope.isSuccessful ? envelope.toArray(ProductModel.fromJson) : null;
    });
  }

  /** The minute packages followed by the cloud-space packages; null when a list is missing. */
  getRecordAndCloudStoragePackage(): Promise<ProductModel[] | null> {
    return this.guarded("getRecordAndCloudStoragePackage", "blueAfterFrame", null, async () => {
      const envelope = await this.envelopeOf("/app/product/getServiceBagList", PRODUCT_LIST_BODY);
      if (!envelope.isSuccessful) return null;
      const data = envelope.data;
      // Thrown rather than returned so that `guarded` logs the malformed answer; the caller still
      // receives null, as for a refusal.
      if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
      return [
        ...reqObjectList(data, "recordBag", ProductModel.fromJson),
        ...reqObjectList(data, "storageBag", ProductModel.fromJson),
      ];
    });
  }

  /**
   * With `showLoading` the loader waits for the current frame to be drawn, so an answer that
   * arrives sooner shows none.
   */
  querySubscriptionDetails(showLoading: boolean): Promise<SubscriptionDetailsModel | null> {
    return this.guarded(
      "querySubscriptionDetails",
      showLoading ? "blueAfterFrame" : "none",
      null,
      async () =>
        this.dataOf(
          "/app/memberInfo/querySubscripeByUserId",
          await this.asUser(),
          SubscriptionDetailsModel.fromJson,
        ),
    );
  }

  queryRechargeRecord(pageNum: number): Promise<RechargeRecordModel | null> {
    return this.recordPage(
      "/app/memberInfo/queryBuyLogByUserId",
      pageNum,
      RechargeRecordModel.fromJson,
    );
  }

  queryTransferRecord(pageNum: number): Promise<TransferRecordModel | null> {
    return this.recordPage(
      "/app/memberInfo/queryRecordLogByUserId",
      pageNum,
      TransferRecordModel.fromJson,
    );
  }

  /** One page of 20 records. */
  private recordPage<T>(
    path: string,
    pageNum: number,
    read: (json: JsonObject) => T,
  ): Promise<T | null> {
    // The path doubles as the name in the failure log. A refused page and a failed one both give
    // null, so null must not be taken for the end of the records.
    return this.guarded(path, "plainAfterFrame", null, async () =>
      this.dataOf(
        path,
        { pageNum, pageSize: PRODUCT_PAGE_SIZE, userId: await this.userId() },
        read,
      ),
    );
  }

  createAndroidPayOrder(productId: string, paymentType: PaymentType): Promise<OrderModel | null> {
    return this.guarded("createAndroidPayOrder", "blue", null, async () => {
      // Types other than Alipay and WeChat Pay take the Google path. A new payment type therefore
      // needs its own branch here and in `queryAndroidPayResult`, where the fallback is WeChat Pay
      // instead.
      const path =
        paymentType === PaymentType.aliPay
          ? "/pay/alipay/creatOrder"
          : paymentType === PaymentType.wechatPay
            ? "/pay/wechatpay/creatOrder"
            : "/pay/google/iap/creatOrder";
      // The reader must match the path chosen above: WeChat Pay answers are parsed by their own
      // factory, the others by the common one.
      return this.dataOf(
        path,
        { productId, userId: await this.userId() },
        paymentType === PaymentType.wechatPay
          ? OrderModel.fromWechatPaymentParamJson
          : OrderModel.fromJson,
      );
    });
  }

  /** True when the server reports the order as paid ("status" "success"). */
  queryAndroidPayResult(
    orderId: string,
    productId: string,
    paymentType: PaymentType,
  ): Promise<boolean> {
    // False also covers a refusal, missing data and a network error, so it does not prove that the
    // order is unpaid.
    return this.guarded("queryAndroidPayResult", "blue", false, async () => {
      const userId = await this.userId();
      let path: string;
      let body: JsonObject;
      if (paymentType === PaymentType.googlePay) {
        path = "/pay/google/iap/verifyOrder";
        // The three null fields are sent explicitly: JSON keeps a null key, whereas an undefined
        // one would be dropped from the body.
        body = {
          orderId,
          userId,
          productId,
          receipt: null,
          transactionIdString: null,
          originalTransactionId: null,
        };
      } else {
        path =
          paymentType === PaymentType.aliPay
            ? "/pay/alipay/queryOrder"
            : "/pay/wechatpay/queryOrder";
        body = { orderId, userId, productId };
      }
      const envelope = await this.envelopeOf(path, body);
      if (!envelope.isSuccessful || !isJsonObject(envelope.data)) return false;
      const status = envelope.data.status;
      // The comparison is exact and case-sensitive: "success" gives true, while "SUCCESS" or a
      // number such as 1 gives false.
      return status !== undefined && status !== null && String(status) === "success";
    });
  }
}
