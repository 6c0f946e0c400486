/*
 * Builds a payment dialog from plain DOM elements and turns the button the user clicks into a
 * payment decision. Each call of the returned function lays a new full-screen veil with its own
 * buttons over the page, and its promise stays pending until one of them is clicked. There is no
 * timeout, and a click on the veil itself does nothing, so the awaiting payment waits as long as
 * the user does.
 */
import type { DecidePayment, PaymentDecision } from "./payment_provider";

const PROVIDER_NAMES = { alipay: "Alipay", wechatpay: "WeChat Pay" } as const;

/**
 * The simulated provider app's own sheet, laid over the page outside the app's screens, as
 * the real provider app covers the phone: the user pays, cancels or makes the payment fail.
 */
export function providerSheet(doc: Document = document): DecidePayment {
  return (request) =>
    new Promise<PaymentDecision>((resolve) => {
      const veil = doc.createElement("div");
      veil.dataset.paymentProvider = request.channel;
      veil.style.cssText =
        "position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif";
      const panel = doc.createElement("div");
      panel.style.cssText =
        "background:#fff;width:min(393px,100vw);border-radius:14px 14px 0 0;padding:20px 16px 28px;box-sizing:border-box";
      const title = doc.createElement("div");
      title.textContent = `${PROVIDER_NAMES[request.channel]} (simulated)`;
      title.style.cssText = "font-weight:600;font-size:17px;text-align:center;margin-bottom:16px";
      panel.appendChild(title);
      // "paidNotNotified" has no button, so this sheet cannot produce that decision.
      const choices: Array<[PaymentDecision, string, string]> = [
        ["pay", "Pay", "#1677FF"],
        ["cancel", "Cancel", "#888"],
        ["fail", "Fail", "#D9363E"],
      ];
      for (const [decision, label, colour] of choices) {
        const b = doc.createElement("button");
        b.type = "button";
        b.textContent = label;
        b.dataset.providerChoice = decision;
        b.style.cssText = `display:block;width:100%;margin-top:10px;padding:12px;border:none;border-radius:8px;font-size:16px;color:#fff;background:${colour};cursor:pointer`;
        b.onclick = () => {
          // The veil goes first, so the page is uncovered by the time the awaiting payment code
          // continues.
          veil.remove();
          resolve(decision);
        };
        panel.appendChild(b);
      }
      veil.appendChild(panel);
      doc.body.appendChild(veil);
    });
}
