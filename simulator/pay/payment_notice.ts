// The provider's notification to the merchant's server that an order was paid, signed with
// the key the two share (HMAC-SHA256), so nobody but the provider can settle an order.

export type NoticeChannel = "alipay" | "wechatpay";

export interface PaymentNotice {
  channel: NoticeChannel;
  /** The provider's reference of the order: Alipay's "out_trade_no", WeChat's prepay id. */
  orderRef: string;
}

/** The text the signature covers. */
export const noticeText = (n: PaymentNotice): string => `${n.channel}\n${n.orderRef}`;

const toHex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");

/** The notice's signature, lower-case hex. */
export async function signNotice(key: string, notice: PaymentNotice): Promise<string> {
  const encoder = new TextEncoder();
  const hmac = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return toHex(await crypto.subtle.sign("HMAC", hmac, encoder.encode(noticeText(notice))));
}

/** Where the merchant's server takes the provider's notifications. */
export const NOTIFY_PATH = "/pay/sim/notify";
/** Where the stand-in server hands the key to the provider on this machine (control). */
export const CONTROL_KEY_PATH = "/__control/paymentNotifyKey";
/** Where the dev and preview servers hand the key to the demo page's provider. */
export const PAGE_KEY_PATH = "/__sim/paymentNotifyKey";
