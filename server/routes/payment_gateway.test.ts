/*
 * Creates orders for a non-member over HTTP, then tries to settle them through the notice route,
 * first with the texts found in the order answer, then with a missing, a foreign and a genuine
 * signature. Attempts are judged by the answer and by the memberType the store holds for the
 * account afterwards.
 */
import { describe, expect, it } from "vitest";
import { serverUnderTest } from "@testing/server_under_test";
import { NOTIFY_PATH, signNotice, type PaymentNotice } from "@sim/pay/payment_notice";

// Only the provider's signed notice settles an order; nothing in the order answer does.

const KEY = "provider-key-of-this-test";
const t = serverUnderTest({ paymentNotifyKey: KEY });
const NON_MEMBER = "10002";
const post = t.post;

async function order(channel: "alipay" | "wechatpay") {
  const token = t.server.tokens.issue(NON_MEMBER).token;
  const answer = await post(
    `/pay/${channel}/creatOrder`,
    { userId: NON_MEMBER, productId: "mirv_year_01" },
    token,
  );
  return answer.data!;
}

/**
 * Also splits orderStr as a query string and adds its decoded values: "a=1&b=2" gives "1" and "2",
 * while an absent orderStr adds nothing.
 */
const texts = (data: Record<string, unknown>): string[] => [
  ...Object.values(data).map(String),
  ...[...new URLSearchParams(String(data.orderStr ?? ""))].map(([, v]) => v),
];

describe.each(["alipay", "wechatpay"] as const)("a %s order", (channel) => {
  it("cannot be settled with anything its answer holds", async () => {
    const data = await order(channel);
    for (const v of texts(data)) {
      // The route checks the signature before it looks for the order, so even the true orderRef
      // gets 80 here.
      expect((await post(NOTIFY_PATH, { channel, orderRef: v, sign: v })).msgCode).toBe("80");
      expect((await post("/pay/sim/settle", { channel, tradeToken: v })).status).toBe(404);
    }
    expect(t.store.account(NON_MEMBER)?.memberType).toBe("0");
  });

  const orderRef = (data: Record<string, unknown>) =>
    String(channel === "alipay" ? data.orderId : data.prepayid);

  it.each([
    ["no signature", "69", async () => undefined],
    ["a signature of another key", "80", (n: PaymentNotice) => signNotice("guess", n)],
    ["the provider's signature", "200", (n: PaymentNotice) => signNotice(KEY, n)],
  ])("a notice with %s answers %s", async (_w, msgCode, sign) => {
    const notice = { channel, orderRef: orderRef(await order(channel)) };
    expect((await post(NOTIFY_PATH, { ...notice, sign: await sign(notice) })).msgCode).toBe(
      msgCode,
    );
    // The wechatpay round expects "0" again after the alipay round reached "3", so the account has
    // to start afresh for each test.
    expect(t.store.account(NON_MEMBER)?.memberType).toBe(msgCode === "200" ? "3" : "0");
  });
});
