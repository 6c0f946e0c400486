import type { WechatPayRequest } from "@platform/signin/wechat_sdk";
import type { PaymentOutcome, SimulatedPaymentProvider } from "./payment_provider";

/** The simulated WeChat app's payment: the prepay id carries the order's trade token. */
export function wechatPayHandler(
  provider: SimulatedPaymentProvider,
): (request: WechatPayRequest) => Promise<PaymentOutcome> {
  return (request) =>
    provider.pay({ channel: "wechatpay", tradeToken: request.prepayId.replace(/^wx/, "") });
}
