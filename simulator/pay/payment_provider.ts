// The simulated payment providers (the Alipay and WeChat apps with their servers): the user
// decides in the provider's own sheet; a payment is settled with the stand-in server's
// gateway before the app hears "paid", as a real provider notifies the merchant first.

export type PaymentChannelName = "alipay" | "wechatpay";

/**
 * What the user does in the provider's sheet. "paidNotNotified" (tests only) reports paid to
 * the app while the provider never tells the server: the server must not take the app's word.
 */
export type PaymentDecision = "pay" | "cancel" | "fail" | "paidNotNotified";

export type PaymentOutcome = "paid" | "cancelled" | "failed";

export interface PaymentRequest {
  channel: PaymentChannelName;
  /** The order's token the provider settles it with. */
  tradeToken: string;
}

export type DecidePayment = (request: PaymentRequest) => Promise<PaymentDecision>;

export interface PaymentProviderOptions {
  /** Base address of the stand-in server ("" for the page's own origin). */
  gatewayUrl: string;
  decide: DecidePayment;
}

export class SimulatedPaymentProvider {
  /** Every request, in order (tests). */
  readonly requests: PaymentRequest[] = [];

  constructor(private readonly options: PaymentProviderOptions) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push({ ...request });
    const decision = await this.options.decide(request);
    if (decision === "cancel") return "cancelled";
    if (decision === "fail") return "failed";
    if (decision === "paidNotNotified") return "paid";
    return (await this.settle(request)) ? "paid" : "failed";
  }

  private async settle(request: PaymentRequest): Promise<boolean> {
    try {
      const res = await fetch(`${this.options.gatewayUrl}/pay/sim/settle`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ channel: request.channel, tradeToken: request.tradeToken }),
      });
      const body = (await res.json()) as { code?: unknown };
      return res.ok && body.code === 200;
    } catch {
      return false;
    }
  }
}

/** Decisions taken from a queue, "pay" once it is empty (tests). */
export function queuedDecisions(queue: PaymentDecision[]): DecidePayment {
  return () => Promise.resolve(queue.shift() ?? "pay");
}
