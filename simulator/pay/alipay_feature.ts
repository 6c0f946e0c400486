import {
  MissingPluginException,
  PlatformException,
  type NativeSideRegistry,
} from "@platform/channel";
import type { SimulatorFeature } from "../device/simulator_host";
import type { PaymentOutcome, SimulatedPaymentProvider } from "./payment_provider";

/** The app's own payment channel to its native side. */
export const PAY_CHANNEL = "com.mirv.ai/pay";

// Alipay's result codes: paid, failed, cancelled by the user.
const PAY_STATUS: Record<PaymentOutcome, string> = {
  paid: "9000",
  failed: "4000",
  cancelled: "6001",
};

/** The order named in an Alipay order text ("...&out_trade_no=<id>&..."), or "". */
export function outTradeNoOf(orderInfo: string): string {
  return new URLSearchParams(orderInfo).get("out_trade_no") ?? "";
}

/**
 * The native side of "com.mirv.ai/pay": method "alipay" with {"orderInfo"} runs the
 * provider's payment and answers a map of texts whose "payStatus" is "9000" when paid.
 */
export function alipayFeature(
  registry: NativeSideRegistry,
  provider: SimulatedPaymentProvider,
): SimulatorFeature {
  return {
    name: "alipay",
    install() {
      registry.setMethodCallHandler(PAY_CHANNEL, async (call) => {
        if (call.method !== "alipay") {
          throw new MissingPluginException(`No implementation found for method ${call.method}`);
        }
        const args = call.arguments;
        const orderInfo =
          typeof args === "object" && args !== null && !Array.isArray(args)
            ? (args as Record<string, unknown>).orderInfo
            : undefined;
        if (typeof orderInfo !== "string" || orderInfo.trim() === "") {
          throw new PlatformException("INVALID_ARGUMENT", '"orderInfo" must be an order text');
        }
        const outcome = await provider.pay({
          channel: "alipay",
          orderRef: outTradeNoOf(orderInfo),
        });
        return { payStatus: PAY_STATUS[outcome], memo: outcome, result: "" };
      });
    },
  };
}
