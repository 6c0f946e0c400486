/*
 * Drives purchases from the payment sheet to the server's verdict, with a test server, a simulated
 * payment provider and a navigator that renders no page. A test queues the provider's decision,
 * opens the sheet through payWith and answers it by calling the sheet's own callback. The results
 * are read from outside the controller: the server's request log, its demo account, the current
 * route, the toasts and the count of profile refreshes. The steps after the sheet run unawaited,
 * so tests wait with until or callsEnded for a visible effect before they check that something did
 * not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import type { SimulatedSignIn } from "@platform/signin/simulated_providers";
import { createSimulatedNativeSide } from "@sim/device/install";
import { alipayFeature } from "@sim/pay/alipay_feature";
import {
  SimulatedPaymentProvider,
  queuedDecisions,
  type PaymentDecision,
} from "@sim/pay/payment_provider";
import { wechatPayHandler } from "@sim/pay/wechat_pay";
import { withAppServer } from "@testing/app_server_fixture";
import { until } from "@testing/until";
import { demoStoreOf } from "@server/routes/demo_store";
import { MeController } from "@app/controller/me/me_controller";
import { ProductModel } from "@app/network/models/vip/product_model";
import type { PaymentSheetPageProps } from "@app/page/me/vip/payment_sheet_page";
import { PaymentType } from "@app/utils/payment_type";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { PaymentManagerController } from "./payment_manager_controller";
import { buildNavigator, leaveTestWorld, silenceConsole, speakEnglish } from "@testing/test_world";
import { net } from "@app/network/repository/net_repository";
import { PayChannel } from "@app/channel/pay_channel";
import { WechatUtil } from "@app/controller/login/login_wx";
import { callsEnded } from "@testing/calls_ended";

const fx = withAppServer();
const store = () => demoStoreOf(fx.server.tokens);
const NON_MEMBER = "10002";

let nav: NavigatorState;
let signIn: SimulatedSignIn;
let decisions: PaymentDecision[];
let refreshes: number;
let provider: SimulatedPaymentProvider;

beforeEach(async () => {
  speakEnglish();
  store().reset();
  Get.reset();
  refreshes = 0;
  decisions = [];
  // The provider takes its answers from the same array that the tests push to, so the array must
  // be created before this line and must not be reassigned in a test.
  provider = new SimulatedPaymentProvider({
    gatewayUrl: fx.server.url,
    decide: queuedDecisions(decisions),
  });
  const side = createSimulatedNativeSide({}, "direct");
  side.device.use(alipayFeature(side.registry, provider));
  signIn = fx.platform.signIn;
  signIn.wechat.payHandler = wechatPayHandler(provider);
  const binding = {
    dependencies() {
      Get.lazyPut(PaymentManagerController, () => new PaymentManagerController());
    },
  };
  // A stand-alone object with one method is enough, because the payment controller calls nothing
  // else on MeController; the count shows how often the profile was re-read after a verification.
  Get.put(MeController, {
    refreshUserInfo: () => {
      refreshes += 1;
    },
  } as unknown as MeController);
  // The shop page lies above "/", so a completed purchase shows as the route changing back to "/".
  // The binding registers the payment controller lazily: it is built by the first Get.find in a
  // test.
  nav = buildNavigator(["/", "/vipLevelUpPage"], { binding });
  void nav.toNamed("/vipLevelUpPage");
  await fx.signIn(NON_MEMBER);
  silenceConsole("log");
});

afterEach(leaveTestWorld);

/**
 * The second argument is the minute count that the toast quotes, the fifth the product type and
 * the last the price. Type "1" is a membership and type "3" a minute package.
 */
const MONTHLY = new ProductModel(100, "1500", "mirv_month_01", "0.05", "1", "29.9");
const MINUTES = new ProductModel(100, "600", "mirv_minutes_600", "", "3", "10");

/** Opens the sheet for `product` and answers it with `type`, as the sheet's "payNow" does. */
function payWith(product: ProductModel, type: PaymentType): PaymentSheetPageProps {
  Get.find(PaymentManagerController).handleAndroidPayment(product);
  const sheet = nav.top();
  expect(sheet?.modal?.align).toBe("bottom");
  // The builder is called directly instead of being rendered, which gives the exact props the
  // sheet would get, including the closure tied to this product.
  const props = (sheet!.modal!.builder() as ReactElement<PaymentSheetPageProps>).props;
  props.onPayment(type);
  return props;
}

/**
 * Adding up both channels means that a query sent on the wrong channel is counted too, so an
 * expected 0 or 1 covers both.
 */
const verifications = () =>
  fx.server.control.requests("/pay/alipay/queryOrder").length +
  fx.server.control.requests("/pay/wechatpay/queryOrder").length;
const orders = () =>
  fx.server.control.requests("/pay/alipay/creatOrder").length +
  fx.server.control.requests("/pay/wechatpay/creatOrder").length;
/** Counts the payment answers the app has taken in, each counted once the app has acted on it. */
function answersTaken(): () => number {
  let taken = 0;
  // The original method is taken before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end.
  const alipay = PayChannel.prototype.paymentByALiPay;
  vi.spyOn(PayChannel.prototype, "paymentByALiPay").mockImplementation(function (
    this: PayChannel,
    order,
    callback,
  ) {
    return alipay.call(this, order, (paid) => {
      // The app's callback runs before the count rises, so a waiting test continues after the app
      // has reacted and not merely after the provider has answered.
      callback(paid);
      taken += 1;
    });
  });
  // Binding keeps the original function together with its receiver, as the wrapper below calls it
  // without one.
  const wechat = WechatUtil.pay.bind(WechatUtil);
  vi.spyOn(WechatUtil, "pay").mockImplementation((param, callback) =>
    wechat(param, (paid) => {
      callback(paid);
      taken += 1;
    }),
  );
  return () => taken;
}

describe("the purchase road", () => {
  it.each([
    ["Alipay", PaymentType.aliPay],
    ["WeChat Pay", PaymentType.wechatPay],
  ])("%s: a paid order is verified once, the profile re-read, home reached", async (_n, type) => {
    const toasts = vi.spyOn(ToastUtil, "show");
    decisions.push("pay");
    const props = payWith(MONTHLY, type);
    expect(props.title).toBe("￥29.9");
    // Going home is the last step after a confirmed check. The refresh and the toast come before
    // it, so their counts can be read at once.
    await until(() => nav.currentRoute === "/");
    expect(verifications()).toBe(1);
    expect(refreshes).toBe(1);
    expect(toasts).toHaveBeenCalledWith("You have successfully subscribed to AI Membership");
    expect(store().account(NON_MEMBER)?.memberType).toBe("2");
    expect(store().purchases.get(NON_MEMBER)?.[0]).toMatchObject({ productType: "1" });
  });

  it.each<[string, PaymentType, PaymentDecision]>([
    ["Alipay cancelled", PaymentType.aliPay, "cancel"],
    ["Alipay failed", PaymentType.aliPay, "fail"],
    ["WeChat Pay cancelled", PaymentType.wechatPay, "cancel"],
    ["WeChat Pay failed", PaymentType.wechatPay, "fail"],
  ])("%s: no verification, no refresh, the shop stays", async (_n, type, decision) => {
    const toasts = vi.spyOn(ToastUtil, "show");
    const taken = answersTaken();
    decisions.push(decision);
    payWith(MONTHLY, type);
    // First the order must exist and the queued decision be used up, then the app must have taken
    // the answer in. Without both waits the zero counts below would hold simply because nothing
    // had happened yet.
    await until(() => orders() === 1 && decisions.length === 0);
    await until(() => taken() === 1);
    expect(verifications()).toBe(0);
    expect(refreshes).toBe(0);
    expect(toasts).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe("/vipLevelUpPage");
    expect(store().account(NON_MEMBER)?.memberType).toBe("0");
  });

  it.each([
    ["Alipay", PaymentType.aliPay],
    ["WeChat Pay", PaymentType.wechatPay],
  ])("%s: paid by the app's word alone, the server refuses it", async (_n, type) => {
    const toasts = vi.spyOn(ToastUtil, "show");
    // The app is told that the order was paid, but the server's query does not confirm it. This
    // shows that the toast, the way home and the membership depend on the query and not on the
    // channel's answer.
    decisions.push("paidNotNotified");
    payWith(MONTHLY, type);
    // The refresh is the road's last step for a payment the server does not confirm.
    await until(() => refreshes === 1);
    expect(verifications()).toBe(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe("/vipLevelUpPage");
    expect(store().account(NON_MEMBER)?.memberType).toBe("0");
  });

  it("a minute package's toast names its minutes", async () => {
    const toasts = vi.spyOn(ToastUtil, "show");
    payWith(MINUTES, PaymentType.aliPay);
    await until(() => nav.currentRoute === "/");
    expect(toasts).toHaveBeenCalledWith("Purchase successful: 600 transcription time added");
    expect(store().account(NON_MEMBER)?.totalRecordRead).toBe("700");
  });

  it("without WeChat the dialog shows and the sheet stays open; no order is made", async () => {
    // The installed check comes before both closing the sheet and creating the order, so a refusal
    // here leaves the sheet open for another choice.
    signIn.wechat.installed = false;
    const dialog = vi.spyOn(CommonDialog, "show");
    payWith(MONTHLY, PaymentType.wechatPay);
    await until(() => dialog.mock.calls.length === 1);
    expect(dialog.mock.calls[0][0]).toBe("notInstalledWechatTip");
    expect(dialog.mock.calls[0][1]).toMatchObject({ cancelButtonDismiss: true });
    // The whole stack is searched instead of its top, since the dialog may lie above the sheet.
    expect(nav.entries.some((e) => e.modal?.align === "bottom")).toBe(true);
    expect(orders()).toBe(0);
  });

  it("a failed order request ends the purchase quietly", async () => {
    fx.server.control.answerWith("74", { path: "/pay/alipay/creatOrder" });
    const asked = vi.spyOn(net, "createAndroidPayOrder");
    payWith(MONTHLY, PaymentType.aliPay);
    await until(() => orders() === 1);
    // The server's log shows the request before the app has handled its answer, so the test also
    // waits for the call to end before it claims that no payment followed.
    await callsEnded(asked);
    expect(provider.requests).toEqual([]);
    expect(verifications()).toBe(0);
    expect(nav.currentRoute).toBe("/vipLevelUpPage");
  });
});

describe("product lists", () => {
  it("a failed reload keeps the list it had", async () => {
    const c = Get.find(PaymentManagerController);
    c.loadRecordAndCloudStoragePackageList();
    await until(() => c.productList.length === 4);
    expect(c.productList.value.map((p) => p.productType)).toEqual(["3", "3", "2", "2"]);
    fx.server.control.answerWith("500", { path: "/app/product/getSubscripeProductList" });
    // The spy is set after the first load, so its recorded results hold the reload alone.
    const reload = vi.spyOn(net, "getVIPSubscribePackage");
    c.loadVIPSubscribePackageList();
    // The failed answer, handled by the time its promise has settled here.
    await Promise.allSettled(reload.mock.results.map((r) => r.value));
    expect(c.productList.length).toBe(4);
  });
});
