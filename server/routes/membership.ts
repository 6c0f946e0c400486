/*
 * Serves the product lists, the subscription state, the purchase and usage logs, and the orders
 * that lead to a purchase. Creating an order stores it unpaid in the shared demo store, and the
 * status routes only read it there. settleOrder is the step that marks it paid, raises the
 * account's allowances and adds the record that the purchase log later pages through. Both
 * creation and settlement look the product up by id in the fixed lists below, so an id has to stay
 * listed while an order for it is open.
 */
import { randomBytes } from "node:crypto";
import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import {
  bodyOf,
  demoStoreOf,
  textOf,
  type Account,
  type DemoStore,
  type Order,
} from "./demo_store";
import { accountRoutes } from "./per_account";

// Membership products, the subscription, purchase and usage records, orders and payment.

interface Product {
  productId: string;
  productName: string;
  /** "0" yearly, "1" monthly, "2" cloud space, "3" transcription minutes. */
  productType: string;
  /**
   * Goes unchanged into the order string and the purchase record, so 29.9 is written as "29.9".
   */
  productPrice: number;
  discountRate: number;
  recordNumber: string;
  /**
   * Terabytes as decimal text; applyPurchase multiplies by 1000 when it grants a storage bag.
   */
  storageNumber: string;
  recordEffectiveTime: string;
  storageEffectiveTime: string;
}

/**
 * The spread comes last, so the given fields replace the defaults above it.
 */
const product = (
  p: Partial<Product> & Pick<Product, "productId" | "productName" | "productType" | "productPrice">,
): Product => ({
  discountRate: 100,
  recordNumber: "",
  storageNumber: "",
  recordEffectiveTime: "",
  storageEffectiveTime: "",
  ...p,
});

/**
 * The order matters: the subscription query takes index 0 as the monthly plan and index 1 as the
 * yearly one.
 */
const SUBSCRIPTIONS: readonly Product[] = [
  product({
    productId: "mirv_month_01",
    productName: "Monthly",
    productType: "1",
    productPrice: 29.9,
    recordNumber: "1500",
    storageNumber: "0.05",
  }),
  product({
    productId: "mirv_year_01",
    productName: "Yearly",
    productType: "0",
    productPrice: 199,
    discountRate: 80,
    recordNumber: "1500",
    storageNumber: "0.05",
  }),
];

const RECORD_BAGS: readonly Product[] = [
  product({
    productId: "mirv_minutes_600",
    productName: "600 minutes",
    productType: "3",
    productPrice: 10,
    recordNumber: "600",
    recordEffectiveTime: "365",
  }),
  product({
    productId: "mirv_minutes_1200",
    productName: "1200 minutes",
    productType: "3",
    productPrice: 30,
    recordNumber: "1200",
    recordEffectiveTime: "365",
  }),
];

const STORAGE_BAGS: readonly Product[] = [
  product({
    productId: "mirv_storage_01",
    productName: "0.1 TB",
    productType: "2",
    productPrice: 15,
    storageNumber: "0.1",
    storageEffectiveTime: "365",
  }),
  product({
    productId: "mirv_storage_05",
    productName: "0.5 TB",
    productType: "2",
    productPrice: 60,
    storageNumber: "0.5",
    storageEffectiveTime: "365",
  }),
];

/**
 * Searched with find, which stops at the first match, so ids must be unique across the three
 * lists.
 */
const ALL_PRODUCTS = [...SUBSCRIPTIONS, ...RECORD_BAGS, ...STORAGE_BAGS];

const productMap = (p: Product) => ({ ...p, productPlatformId: "android", buyPlatForm: "android" });

const DAY = 86_400_000;

/** What a paid order gives the account. */
function applyPurchase(a: Account, p: Product): void {
  if (p.productType === "0" || p.productType === "1") {
    const yearly = p.productType === "0";
    // Renewing early loses no days: a monthly order with 10 days left ends 40 days from now. A
    // missing or unreadable end date parses to NaN, becomes 0, and the period starts now.
    const start = Math.max(Date.now(), Date.parse(a.effictiveEndTime ?? "") || 0);
    // The member codes are not the product codes: yearly "0" gives member "3", monthly "1" gives
    // member "2".
    a.memberType = yearly ? "3" : "2";
    a.effictiveEndTime = new Date(start + (yearly ? 365 : 30) * DAY).toISOString();
    a.autoPayFlag = "yes";
    a.totalRecordRead = "1500";
    a.resetRecordNum = "1500";
    a.totalStorageRoom = "50.0";
  } else if (p.productType === "3") {
    // Allowances are kept as text, so both sides are converted before adding: "1500" and "600"
    // give "2100".
    a.totalRecordRead = String(Number(a.totalRecordRead) + Number(p.recordNumber));
  } else {
    // A 0.1 TB bag adds 100, so "50.0" becomes "150.0"; toFixed keeps the one-decimal form.
    a.totalStorageRoom = (Number(a.totalStorageRoom) + Number(p.storageNumber) * 1000).toFixed(1);
  }
}

/**
 * Lets lastPlanChannel pass over orders for minutes and storage bags.
 */
const PLAN_IDS = new Set(SUBSCRIPTIONS.map((p) => p.productId));
const PAY_TYPES: Record<Order["channel"], string> = {
  alipay: "alipay",
  wechatpay: "wechatPay",
  google: "googlePay",
};

/** How the plan was last paid; the seeded plans were paid with Alipay. */
function lastPlanChannel(store: DemoStore, userId: string): string {
  let channel: Order["channel"] = "alipay";
  // There is no early exit: a later match replaces an earlier one, so the last paid plan order in
  // the map's order wins.
  for (const o of store.orders.values()) {
    if (o.userId === userId && o.paid && PLAN_IDS.has(o.productId)) channel = o.channel;
  }
  return PAY_TYPES[channel];
}

function page<T>(list: readonly T[], body: Record<string, unknown>) {
  // A missing, zero, negative or non-number value falls back to page 1, and so does a number sent
  // as text; 2.9 counts as page 2.
  const pageNum =
    typeof body.pageNum === "number" && body.pageNum > 0 ? Math.floor(body.pageNum) : 1;
  const size =
    typeof body.pageSize === "number" && body.pageSize > 0 ? Math.floor(body.pageSize) : 20;
  // With 45 entries and size 20 there are 3 pages, and page 3 slices 40 to 60, giving the last
  // five. A page past the end gives an empty list.
  return {
    pages: Math.ceil(list.length / size),
    totalCount: list.length,
    list: list.slice((pageNum - 1) * size, pageNum * size),
  };
}

export function registerMembershipRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);

  const productsFor = (path: string, answer: () => unknown) =>
    routes.post(
      path,
      (req) => {
        const b = bodyOf(req);
        // The field must be present, but its value does not change the answer.
        if (textOf(b.productBuyPlatform) === null) return fail("53");
        return ok(answer());
      },
      { auth: true },
    );

  productsFor("/app/product/getSubscripeProductList", () => SUBSCRIPTIONS.map(productMap));
  productsFor("/app/product/getServiceBagList", () => ({
    recordBag: RECORD_BAGS.map(productMap),
    storageBag: STORAGE_BAGS.map(productMap),
  }));

  forAccount.claimed("/app/memberInfo/querySubscripeByUserId", (a) => {
    // An account without a plan is a normal case, answered with null data and not with a failure.
    if (a.memberType !== "2" && a.memberType !== "3") return ok(null);
    const plan = a.memberType === "3" ? SUBSCRIPTIONS[1] : SUBSCRIPTIONS[0];
    // The next payment date is given only while automatic payment is "yes", which applyPurchase
    // sets with each plan.
    return ok({
      subscribeServiceType: plan.productType,
      payType: lastPlanChannel(store, a.userId),
      payAmount: String(plan.productPrice),
      autoPayFlag: a.autoPayFlag,
      effectiveDate: a.effictiveEndTime,
      nextPayDate: a.autoPayFlag === "yes" ? a.effictiveEndTime : null,
      productId: plan.productId,
    });
  });

  forAccount.claimed("/app/memberInfo/queryBuyLogByUserId", (a, req) => {
    // settleOrder puts new records at the front, so page 1 holds the latest purchases.
    return ok(page(store.purchases.get(a.userId) ?? [], bodyOf(req)));
  });

  forAccount.claimed("/app/memberInfo/queryRecordLogByUserId", (a, req) => {
    return ok(page(store.usage.get(a.userId) ?? [], bodyOf(req)));
  });

  // ---- Orders ----

  const createOrder = (path: string, channel: Order["channel"]) =>
    forAccount.claimed(path, (a, req) => {
      const productId = textOf(bodyOf(req).productId);
      if (productId === null) return fail("67");
      const p = ALL_PRODUCTS.find((x) => x.productId === productId);
      if (!p) return fail("74");
      // The random suffix keeps orders made within the same millisecond apart.
      const orderId = `MO${Date.now()}${randomBytes(3).toString("hex")}`;
      // The order's names are no secret: only the provider's signed notice settles it.
      const prepayId = `wx${randomBytes(12).toString("hex")}`;
      // Stored before the answer goes out, so the order can be found as soon as the app knows its
      // id.
      store.orders.set(orderId, {
        orderId,
        userId: a.userId,
        productId,
        channel,
        providerRef: channel === "wechatpay" ? prepayId : orderId,
        paid: false,
      });
      if (channel === "wechatpay") {
        return ok({
          orderId,
          appid: "wx0000000000000000",
          partnerid: "1900000109",
          prepayid: prepayId,
          package: "Sign=WXPay",
          noncestr: randomBytes(16).toString("hex"),
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: randomBytes(16).toString("hex").toUpperCase(),
        });
      }
      return ok({
        orderId,
        orderStr: `app_id=demo&out_trade_no=${orderId}&total_amount=${p.productPrice}&sign_type=RSA2`,
      });
    });

  createOrder("/pay/alipay/creatOrder", "alipay");
  createOrder("/pay/wechatpay/creatOrder", "wechatpay");
  createOrder("/pay/google/iap/creatOrder", "google");

  // Only the payment provider marks an order paid (payment_gateway.ts); the app's word that
  // it paid is never taken: the answer is "success" only for an order of this account, this
  // channel and this product that the provider settled.
  const queryOrder = (path: string, channel: Order["channel"]) =>
    forAccount.claimed(path, (a, req) => {
      const b = bodyOf(req);
      const orderId = textOf(b.orderId);
      if (orderId === null) return fail("69");
      const order = store.orders.get(orderId);
      // An unknown order, another account's order and one of another channel get the same code, so
      // the answer does not tell which it was.
      if (!order || order.userId !== a.userId || order.channel !== channel) return fail("70");
      if (order.productId !== textOf(b.productId)) return fail("74");
      // The receipt only has to be present; the status still comes from the stored order.
      if (channel === "google" && textOf(b.receipt) === null) return fail("68");
      // An unpaid order is a successful answer with "notPay", so the app can ask again later.
      return ok({ orderId, status: order.paid ? "success" : "notPay" });
    });

  queryOrder("/pay/alipay/queryOrder", "alipay");
  queryOrder("/pay/wechatpay/queryOrder", "wechatpay");
  queryOrder("/pay/google/iap/verifyOrder", "google");
}

/** The provider's settlement of an order: grants the product and records the purchase once. */
export function settleOrder(store: DemoStore, order: Order): void {
  // A repeated notice for the same order stops here, so nothing is granted or logged twice.
  if (order.paid) return;
  // Set before the grant, with no await in the function, so two settlements cannot interleave.
  order.paid = true;
  const a = store.account(order.userId);
  const p = ALL_PRODUCTS.find((x) => x.productId === order.productId);
  if (!a || !p) return;
  applyPurchase(a, p);
  const list = store.purchases.get(a.userId) ?? [];
  list.unshift({
    payAmount: String(p.productPrice),
    productName: p.productName,
    buyDate: new Date().toISOString(),
    productType: p.productType,
    storageNum: p.storageNumber,
    recordNum: p.recordNumber,
  });
  // Needed for the first purchase, when the list is a new array the map does not hold yet.
  store.purchases.set(a.userId, list);
}
