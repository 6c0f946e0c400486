// The simulated payment providers (the Alipay and WeChat apps with their servers): the user
// decides in the provider's own sheet; a payment is settled with the provider's signed
// notice to the stand-in server before the app hears "paid", as a real provider notifies
// the merchant first.
import { CONTROL_KEY_PATH, NOTIFY_PATH, signNotice, type NoticeChannel } from "./payment_notice";

export type PaymentChannelName = NoticeChannel;

/**
 * What the user does in the provider's sheet. "paidNotNotified" (tests only) reports paid to
 * the app while the provider never tells the server: the server must not take the app's word.
 */
export type PaymentDecision = "pay" | "cancel" | "fail" | "paidNotNotified";

export type PaymentOutcome = "paid" | "cancelled" | "failed";

export interface PaymentRequest {
  channel: PaymentChannelName;
  /** The provider's reference of the order ("out_trade_no", the prepay id). */
  orderRef: string;
}

export type DecidePayment = (request: PaymentRequest) => Promise<PaymentDecision>;

export interface PaymentProviderOptions {
  /** Base address of the stand-in server ("" for the page's own origin). */
  gatewayUrl: string;
  decide: DecidePayment;
  /**
   * The key the provider signs its notices with. Without it the provider asks the stand-in
   * server on this machine for it (its control route, which only this machine reaches).
   */
  notifyKey?: () => Promise<string>;
}

/** The notify key as the stand-in server (or the demo page's own server) hands it out. */
export async function fetchNotifyKey(url: string): Promise<string> {
  const res = await fetch(url);
  const body = (await res.json()) as { key?: unknown };
  if (!res.ok || typeof body.key !== "string") throw new Error("no payment notify key");
  return body.key;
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
    const { gatewayUrl, notifyKey } = this.options;
    try {
      const key = await (notifyKey ?? (() => fetchNotifyKey(`${gatewayUrl}${CONTROL_KEY_PATH}`)))();
      const notice = { channel: request.channel, orderRef: request.orderRef };
      const res = await fetch(`${gatewayUrl}${NOTIFY_PATH}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ ...notice, sign: await signNotice(key, notice) }),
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
