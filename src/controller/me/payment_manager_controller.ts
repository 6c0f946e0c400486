/*
 * Takes a product from the shop lists through the payment sheet, an order on the server and the
 * Alipay or WeChat payment to a final check by the server. The channel's word that an order was
 * paid merely starts that check; the success toast and the way home follow when the server
 * confirms it. The methods start promise chains and return at once, and rejected requests go to
 * the log. An unusable order or an unpaid answer ends the purchase without a message here.
 */
import { createElement } from "react";
import { navigatorKey } from "@toolkit/nav";
import { Controller, Get } from "@toolkit/registry";
import { RxList } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { PayChannel } from "@app/channel/pay_channel";
import { WechatUtil } from "@app/controller/login/login_wx";
import { MeController } from "@app/controller/me/me_controller";
import type { OrderModel } from "@app/network/models/vip/order_model";
import type { ProductModel } from "@app/network/models/vip/product_model";
import { net } from "@app/network/repository/net_repository";
import { PaymentSheetPage } from "@app/page/me/vip/payment_sheet_page";
import { failureLogger } from "@app/utils/log_failure";
import { PaymentType } from "@app/utils/payment_type";
import { ToastUtil } from "@app/utils/toast_util";
import { CommonDialog } from "@app/widget/dialog/common_dialog";
import { palette } from "@app/widget/tokens";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("PaymentManagerController");

/** The toast after a confirmed purchase, by product type. */
export function paySuccessTip(product: ProductModel): string {
  // Types "0" and "1" share the membership text, while "3" and "2" put their amount in place of
  // the marker: a type "3" product with recordNumber "600" gives "Purchase successful: 600
  // transcription time added" in English. An unknown type gives an empty text.
  switch (product.productType) {
    case "0":
    case "1":
      return tr("subscriptionSuccess");
    case "3":
      return tr("purchaseTranscriptionSuccess").replace("[######]", product.recordNumber);
    case "2":
      return tr("purchaseStorageSuccess").replace("[######]", product.storageNumber);
    default:
      return "";
  }
}

/** Back to the home page; a stack without it is replaced by it. */
function safeUntilHome(): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  if (nav.entries.some((e) => e.name === "/")) nav.until("/");
  else void nav.offAllNamed("/");
}

/**
 * The purchase road: products of the shops, the payment sheet, the order, the channel and
 * the one verification by the server that decides whether the purchase went through.
 */
export class PaymentManagerController extends Controller {
  /**
   * Both loaders fill this one list, and an answer replaces the whole content, so the list holds
   * whichever answer arrived last.
   */
  readonly productList = new RxList<ProductModel>([], "productList");

  loadVIPSubscribePackageList(): void {
    this.load(net.getVIPSubscribePackage(), "loading the memberships");
  }

  loadRecordAndCloudStoragePackageList(): void {
    this.load(net.getRecordAndCloudStoragePackage(), "loading the packages");
  }

  private load(request: Promise<ProductModel[] | null>, what: string): void {
    request
      .then((list) => {
        // A null answer keeps the products already shown, and an answer that arrives after the
        // controller has closed is dropped.
        if (list !== null && !this.isClosed) this.productList.assignAll(list);
      })
      .catch(logFailure(what));
  }

  handleAndroidPayment(product: ProductModel): void {
    this.showPaymentSheetDialog(product);
  }

  showPaymentSheetDialog(product: ProductModel): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    // The builder also serves as the sheet's identity. It passes itself to paymentChoice, which
    // later finds the open modal by this same function, so wrapping or recreating it before
    // openModal would leave the sheet impossible to find.
    const builder = () =>
      createElement(PaymentSheetPage, {
        title: product.getLocalPrice(),
        onPayment: (type: PaymentType) => this.paymentChoice(product, type, builder),
      });
    nav
      .openModal({
        builder,
        barrierColor: palette.scrimLight,
        barrierDismissible: false,
        canPop: true,
        transitionMs: 200,
        align: "bottom",
      })
      .catch(logFailure("the payment sheet"));
  }

  private paymentChoice(product: ProductModel, type: PaymentType, sheet: () => unknown): void {
    // Looks the sheet up by its builder instead of popping the top route, because the WeChat check
    // is asynchronous and something else may lie on top by then. If the sheet is already gone,
    // nothing is removed.
    const closeSheet = () => {
      const nav = navigatorKey.currentState;
      const entry = nav?.entries.find((e) => e.modal?.builder === sheet);
      if (nav && entry) nav.removeRoute(entry);
    };
    if (type === PaymentType.aliPay) {
      closeSheet();
      this.paymentByALiPay(product);
    } else if (type === PaymentType.wechatPay) {
      // The sheet closes only once WeChat is known to be installed; otherwise the dialog opens and
      // the user can still pick the other channel. Alipay has no such check, so its sheet closes
      // at once.
      WechatUtil.wechatIsInstalled()
        .then((installed) => {
          if (installed) {
            closeSheet();
            this.paymentByWechat(product);
          } else {
            void CommonDialog.show("notInstalledWechatTip", {
              cancelButtonDismiss: true,
              contentTextColor: palette.ink,
              contentTextFontSize: 14,
            });
          }
        })
        .catch(logFailure("the WeChat check"));
    }
  }

  paymentByALiPay(product: ProductModel): void {
    net
      .createAndroidPayOrder(product.productId, PaymentType.aliPay)
      .then((order) => {
        // Without an order, or with a blank order string, there is nothing to hand to Alipay, and
        // the purchase stops before the channel is called.
        if (!order || order.orderStr.trim() === "") return;
        new PayChannel()
          .paymentByALiPay(order.orderStr, (paid) => {
            if (paid) this.verify(product, order, PaymentType.aliPay);
          })
          .catch(logFailure("the Alipay payment"));
      })
      .catch(logFailure("the Alipay order"));
  }

  paymentByWechat(product: ProductModel): void {
    net
      .createAndroidPayOrder(product.productId, PaymentType.wechatPay)
      .then((order) => {
        const param = order?.wechatPaymentParam;
        if (!order || !param) return;
        WechatUtil.pay(param, (paid) => {
          // The order is captured here, so the check asks about exactly the order that was paid. A
          // cancelled or failed payment arrives as a false value and sends no query.
          if (paid) this.verify(product, order, PaymentType.wechatPay);
        });
      })
      .catch(logFailure("the WeChat Pay order"));
  }

  // Runs even when the shop page has closed meanwhile: a paid order is always checked once.
  private verify(product: ProductModel, order: OrderModel, type: PaymentType): void {
    net
      .queryAndroidPayResult(order.orderId, product.productId, type)
      .then((confirmed) => {
        // The profile is re-read before the verdict is looked at, so it is refreshed for an
        // unconfirmed payment as well. A rejected query skips this and ends in the log.
        Get.find(MeController).refreshUserInfo();
        if (!confirmed) return;
        ToastUtil.show(paySuccessTip(product));
        safeUntilHome();
      })
      .catch(logFailure("the payment check"));
  }
}

/**
 * Declares the type of the map entry and has no effect at run time; the provide call below
 * supplies the class itself when the module loads.
 */
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    PaymentManagerController: typeof PaymentManagerController;
  }
}

ControllerTypes.PaymentManagerController.provide(PaymentManagerController);
