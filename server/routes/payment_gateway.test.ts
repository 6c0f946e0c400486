import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NOTIFY_PATH, signNotice, type PaymentNotice } from "@sim/pay/payment_notice";
import { startAppServer, type AppServer } from "../app_server";
import { demoStoreOf, type DemoStore } from "./demo_store";

// Only the provider's signed notice settles an order; nothing in the order answer does.

const KEY = "provider-key-of-this-test";
let server: AppServer;
let store: DemoStore;

beforeAll(async () => {
  server = await startAppServer({ port: 0, paymentNotifyKey: KEY });
  store = demoStoreOf(server.tokens);
});
afterAll(() => server.close());
beforeEach(() => store.reset());

const NON_MEMBER = "10002";

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    ...((await res.json()) as { code?: number; msgCode?: string; data?: Record<string, unknown> }),
  };
}

async function order(channel: "alipay" | "wechatpay") {
  const token = server.tokens.issue(NON_MEMBER).token;
  const answer = await post(
    `/pay/${channel}/creatOrder`,
    { userId: NON_MEMBER, productId: "mirv_year_01" },
    token,
  );
  return answer.data!;
}

const texts = (data: Record<string, unknown>): string[] => [
  ...Object.values(data).map(String),
  ...[...new URLSearchParams(String(data.orderStr ?? ""))].map(([, v]) => v),
];

describe.each(["alipay", "wechatpay"] as const)("a %s order", (channel) => {
  it("cannot be settled with anything its answer holds", async () => {
    const data = await order(channel);
    for (const v of texts(data)) {
      expect((await post(NOTIFY_PATH, { channel, orderRef: v, sign: v })).msgCode).toBe("80");
      expect((await post("/pay/sim/settle", { channel, tradeToken: v })).status).toBe(404);
    }
    expect(store.account(NON_MEMBER)?.memberType).toBe("0");
  });

  const orderRef = (data: Record<string, unknown>) =>
    String(channel === "alipay" ? data.orderId : data.prepayid);

  it.each([
    ["no signature", async () => undefined, "69"],
    ["a signature of another key", (n: PaymentNotice) => signNotice("guess", n), "80"],
    ["the provider's signature", (n: PaymentNotice) => signNotice(KEY, n), "200"],
  ])("a notice with %s answers %s", async (_w, sign, msgCode) => {
    const notice = { channel, orderRef: orderRef(await order(channel)) };
    expect((await post(NOTIFY_PATH, { ...notice, sign: await sign(notice) })).msgCode).toBe(
      msgCode,
    );
    expect(store.account(NON_MEMBER)?.memberType).toBe(msgCode === "200" ? "3" : "0");
  });
});
