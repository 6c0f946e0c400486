import type { JsonObject } from "@app/network/base_response";
import { textOr } from "../model_json";
import { WechatPaymentParam } from "./wechat_pay_param_model";

/** The order the server creates for one purchase. */
export class OrderModel {
  constructor(
    readonly orderId: string,
    readonly orderStr: string,
    readonly wechatPaymentParam: WechatPaymentParam | null = null,
  ) {}

  /** Alipay and Google Play orders. */
  static fromJson(json: JsonObject): OrderModel {
    return new OrderModel(textOr(json, "orderId", ""), textOr(json, "orderStr", ""));
  }

  /** WeChat Pay orders: the payment parameters sit in the same map. */
  static fromWechatPaymentParamJson(json: JsonObject): OrderModel {
    return new OrderModel(textOr(json, "orderId", ""), "", WechatPaymentParam.fromJson(json));
  }
}
