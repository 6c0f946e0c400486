import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { bodyOf, demoStoreOf, textOf } from "./demo_store";
import { settleOrder } from "./membership";

// The payment providers' side: the simulated Alipay and WeChat Pay apps settle an order here
// once the user has paid, as a provider notifies the merchant. The order's trade token (inside
// the Alipay order text, the WeChat prepay id) is what proves the provider saw that order.

const CHANNELS = new Set(["alipay", "wechatpay"]);

export function registerPaymentGatewayRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  routes.post("/pay/sim/settle", (req) => {
    const b = bodyOf(req);
    const channel = textOf(b.channel);
    const tradeToken = textOf(b.tradeToken);
    if (channel === null || !CHANNELS.has(channel) || tradeToken === null || tradeToken === "") {
      return fail("69");
    }
    for (const order of store.orders.values()) {
      if (order.channel === channel && order.tradeToken === tradeToken) {
        settleOrder(store, order);
        return ok({ orderId: order.orderId });
      }
    }
    return fail("70");
  });
}
