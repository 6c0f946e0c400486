/*
 * Carries the signed values of a WeChat Pay request from the order's JSON, unchanged and as text,
 * to the code that starts the payment. OrderModel builds it from the same map that holds the order
 * id.
 */
import type { JsonObject } from "@app/network/base_response";
import { textOr } from "../model_json";

export interface WechatPaymentParamFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The WeChat Pay request the server prepares for one order. */
export class WechatPaymentParam implements WechatPaymentParamFields {
  readonly appid: string;
  readonly partnerid: string;
  readonly prepayid: string;
  readonly package: string;
  readonly noncestr: string;
  /** Decimal seconds as text; "0" when the server sent none. */
  readonly timestamp: string;
  readonly sign: string;

  /**
   * Takes one object rather than separate parameters: all values are strings, so swapped positions
   * would still compile, and package is a reserved word in strict mode, allowed as a property but
   * not as a parameter name.
   */
  constructor(f: WechatPaymentParamFields) {
    this.appid = f.appid;
    this.partnerid = f.partnerid;
    this.prepayid = f.prepayid;
    this.package = f.package;
    this.noncestr = f.noncestr;
    this.timestamp = f.timestamp;
    this.sign = f.sign;
  }

  static fromJson(json: JsonObject): WechatPaymentParam {
    return new WechatPaymentParam({
      appid: textOr(json, "appid", ""),
      partnerid: textOr(json, "partnerid", ""),
      prepayid: textOr(json, "prepayid", ""),
      package: textOr(json, "package", ""),
      noncestr: textOr(json, "noncestr", ""),
      timestamp: textOr(json, "timestamp", "0"),
      sign: textOr(json, "sign", ""),
    });
  }
}
