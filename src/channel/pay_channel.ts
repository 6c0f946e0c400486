import { MethodChannel, PlatformException } from "@platform/channel";
import { describeError } from "@app/network/api_exception";

/** A reply of texts, or a type error for anything else. */
function textMapOf(reply: unknown): Record<string, string> {
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
    throw new TypeError("the payment reply is not a map");
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply)) {
    if (typeof v !== "string") throw new TypeError(`the payment reply's "${k}" is not a text`);
    out[k] = v;
  }
  return out;
}

/** The Alipay payment through the app's own channel to its native side; one per payment. */
export class PayChannel {
  readonly tag = "PayChannel";
  readonly method = "alipay";
  readonly channel = new MethodChannel("com.mirv.ai/pay");
  readonly paidStatus = "9000";

  /**
   * Runs the payment of `orderStr`; `callback` hears whether it was paid. A failure of the
   * native side (no handler included) is logged and calls nothing; a malformed reply rejects.
   */
  async paymentByALiPay(orderStr: string, callback: (paid: boolean) => void): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(this.method, { orderInfo: orderStr });
    } catch (e) {
      if (e instanceof PlatformException) {
        console.log(`${this.tag}: ${this.method} failed: ${describeError(e)}`);
        return;
      }
      throw e;
    }
    const result = textMapOf(reply);
    callback(result.payStatus === this.paidStatus);
  }
}
