import type { WechatPayRequest } from "@platform/signin/wechat_sdk";
import type { PaymentOutcome, SimulatedPaymentProvider } from "./payment_provider";

/** The simulated WeChat app's payment: the prepay id names the order to the provider. */
export function wechatPayHandler(
  provider: SimulatedPaymentProvider,
): (request: WechatPayRequest) => Promise<PaymentOutcome> {
  return (request) => provider.pay({ channel: "wechatpay", orderRef: request.prepayId });
}
