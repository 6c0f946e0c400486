import { createHmac, timingSafeEqual } from "node:crypto";
import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { NOTIFY_PATH, noticeText, type NoticeChannel } from "../../simulator/pay/payment_notice";
import { bodyOf, demoStoreOf, textOf } from "./demo_store";
import { settleOrder } from "./membership";

// The payment providers' side: once the user has paid, the provider notifies the merchant,
// signing the notice with the key the two share (the server's `paymentNotifyKey` setting).
// Nothing the app or its user holds settles an order.

const isChannel = (v: string | null): v is NoticeChannel => v === "alipay" || v === "wechatpay";

function signatureOk(key: string, text: string, sign: string): boolean {
  const expected = createHmac("sha256", key).update(text).digest();
  const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, "hex") : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function registerPaymentGatewayRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  routes.post(NOTIFY_PATH, (req) => {
    const b = bodyOf(req);
    const channel = textOf(b.channel);
    const orderRef = textOf(b.orderRef);
    const sign = textOf(b.sign);
    if (!isChannel(channel) || orderRef === null || sign === null) return fail("69");
    if (!signatureOk(ctx.paymentNotifyKey, noticeText({ channel, orderRef }), sign)) {
      return fail("80");
    }
    for (const order of store.orders.values()) {
      if (order.channel === channel && order.providerRef === orderRef) {
        settleOrder(store, order);
        return ok({ orderId: order.orderId });
      }
    }
    return fail("70");
  });
}
