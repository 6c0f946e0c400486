/*
 * Loads the member's plan, turns it into the texts the subscription page shows and opens the
 * payment sheet for a renewal. The text getters read the shared subscriptionDetails value, so they
 * describe an empty plan until refreshSubscriptionDetails has stored an answer. The renewal hands
 * a product built from that plan to PaymentManagerController, which runs the purchase.
 */
import { Controller, Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { tr } from "@toolkit/translations";
import { PaymentManagerController } from "@app/controller/me/payment_manager_controller";
import { ProductModel } from "@app/network/models/vip/product_model";
import { SubscriptionDetailsModel } from "@app/network/models/vip/subscription_details_model";
import { VipBenefitsModel } from "@app/network/models/vip/vip_benefits_model";
import { net } from "@app/network/repository/net_repository";
import { failureLogger } from "@app/utils/log_failure";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("SubscriptionManagerController");

const YUAN = "\uFFE5";

/**
 * The empty service type matches neither "0" nor "1", so before the first answer the type text is
 * a single blank.
 */
const emptyDetails = () => new SubscriptionDetailsModel("", "", "", false, "", "", "");

/** The member's plan as the server holds it, and the membership benefit list. */
export class SubscriptionManagerController extends Controller {
  /**
   * Starts true and is cleared by the first answer, even when that answer is null; later refreshes
   * do not set it again.
   */
  readonly isLoading = new Rx(true, "isLoading");
  readonly subscriptionDetails = new Rx<SubscriptionDetailsModel>(
    emptyDetails(),
    "subscriptionDetails",
  );

  refreshSubscriptionDetails({ showLoading = true }: { showLoading?: boolean } = {}): void {
    net
      .querySubscriptionDetails(showLoading)
      .then((model) => {
        // An answer that arrives after the page's controller has closed must not write to its
        // values.
        if (this.isClosed) return;
        this.isLoading.value = false;
        if (model === null) return;
        // The currency sign is put in once, here: an amount of "29.9" is stored as "￥29.9", and
        // the getters below use it as it stands. Adding the sign in a getter too would show it
        // twice. A null answer does not get this far, so the plan already shown is kept.
        this.subscriptionDetails.value = new SubscriptionDetailsModel(
          model.subscribeServiceType,
          model.payType,
          `${YUAN}${model.payAmount}`,
          model.autoPayFlag,
          model.effectiveDate,
          model.nextPayDate,
          model.productId,
        );
      })
      .catch(logFailure("loading the subscription"));
  }

  getVIPBenefits(): VipBenefitsModel[] {
    // The texts are translation keys, not display text, and a call builds a new array.
    return [
      new VipBenefitsModel(
        "monthly1200MinutesTranscription",
        "moreTranscriptionTime",
        "assets/icons/ic_transcription_duration_tip.svg",
      ),
      new VipBenefitsModel(
        "point5GBCloudStorage",
        "largerStorageSpace",
        "assets/icons/ic_cloud_storage_tip.svg",
      ),
      new VipBenefitsModel(
        "aiSummaryRecordingContent",
        "oneClickGenerateSmartNotes",
        "assets/icons/ic_recording_summary_tip.svg",
      ),
      new VipBenefitsModel(
        "realTimeTranslation",
        "support120LanguagesRealTimeTranslation",
        "assets/icons/ic_real_time_translation_tip.svg",
      ),
      new VipBenefitsModel(
        "multiEndEditing",
        "supportAppAndWebRichTextEditor",
        "assets/icons/ic_multi_terminal_editing_tip.svg",
      ),
      new VipBenefitsModel(
        "oneClickSharing",
        "oneClickShareOnlineLink",
        "assets/icons/ic_quick_share_tip.svg",
      ),
    ];
  }

  getSubscriptionType(): string {
    const t = this.subscriptionDetails.value.subscribeServiceType;
    return t === "0" ? "subscriptionYear" : t === "1" ? "subscriptionMonth" : " ";
  }

  getAmount(): string {
    const d = this.subscriptionDetails.value;
    // A yearly plan is type "0" and a monthly one type "1". A stored "￥29.9" of type "1" becomes
    // "￥29.9/" followed by the translated month; other types show the bare amount.
    if (d.subscribeServiceType === "0") return `${d.payAmount}/${tr("year")}`;
    if (d.subscribeServiceType === "1") return `${d.payAmount}/${tr("month")}`;
    return d.payAmount;
  }

  /** "applePay", "googlePay", "alipay" and "wechatPay" are text keys; others show as written. */
  getPayType(): string {
    return this.subscriptionDetails.value.payType;
  }

  getRenewalAmount(): string {
    const d = this.subscriptionDetails.value;
    // Automatic payment wins over the plan type. This branch returns a text key, whereas the two
    // renewal branches return text that is already translated and has the amount filled in.
    if (d.autoPayFlag) return "cancelAutoSubscription";
    if (d.subscribeServiceType === "0") return tr("renewalYear").replace("[######]", d.payAmount);
    if (d.subscribeServiceType === "1") return tr("renewalMonth").replace("[######]", d.payAmount);
    return " ";
  }

  renewalManager(): void {
    const d = this.subscriptionDetails.value;
    // The minute and storage amounts stay empty because the success toast does not read them for
    // the membership types "0" and "1". The service type takes the place of the product type,
    // where the same two codes mean a membership.
    const product = new ProductModel(100, "", d.productId, "", d.subscribeServiceType, d.payAmount);
    Get.find(PaymentManagerController).showPaymentSheetDialog(product);
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    SubscriptionManagerController: typeof SubscriptionManagerController;
  }
}

ControllerTypes.SubscriptionManagerController.provide(SubscriptionManagerController);
