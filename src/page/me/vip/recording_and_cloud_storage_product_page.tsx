/*
 * Shows the purchasable packages in up to two sections, one for recording minutes and one for
 * storage, and starts a payment when a card is tapped. The state object looks up the payment
 * controller and asks it to load the packages; the page then draws whatever the controller's
 * observable productList holds. Until that list has an entry, only the app bar is visible. A tap
 * travels from the card through the section's onBuy to the controller's handleAndroidPayment with
 * the tapped product.
 */
import { observer } from "mobx-react-lite";
import { Get } from "@toolkit/registry";
import { sp, w } from "@toolkit/screen";
import { useLifecycleState } from "@toolkit/lifecycle_state";
import { tr } from "@toolkit/translations";
import { PaymentManagerController } from "@app/controller/me/payment_manager_controller";
import type { ProductModel } from "@app/network/models/vip/product_model";
import { CommonAppBar } from "@app/widget/common_app_bar";
import { Ink } from "@app/widget/ink";
import { PageFrame } from "@app/widget/page_frame";
import { TrText } from "@app/widget/tr_text";
import { VipPolicyLinks } from "./vip_policy_links";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";
import { joinTexts } from "@app/utils/join_texts";

const GAP = 15;

/** The package shop's state: the purchase controller. */
export class RecordingAndCloudStorageProductPageState {
  /**
   * Looked up in the registry, not created here. The membership shop finds its controller under
   * the same class and reads productList too.
   */
  readonly controller = Get.find(PaymentManagerController);

  initState(): void {
    this.controller.loadRecordAndCloudStoragePackageList();
  }
}

export const RecordingAndCloudStorageProductPage = observer(
  function RecordingAndCloudStorageProductPage() {
    const state = useLifecycleState(() => new RecordingAndCloudStorageProductPageState());
    const list = state.controller.productList.value;
    // The two filters split one list by its string type code, keeping the list's order within each
    // section. A product of another type appears in neither section, and a section without
    // products is left out together with its heading.
    const minutes = list.filter((p) => p.productType === "3");
    const storage = list.filter((p) => p.productType === "2");
    // Passed down to both sections, so every card on this page buys through the same call with its
    // own product.
    const buy = (p: ProductModel) => state.controller.handleAndroidPayment(p);
    return (
      <PageFrame page="RecordingAndCloudStorageProductPage">
        <CommonAppBar title="" />
        {list.length > 0 && (
          <>
            <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(spacing.l)}px` }}>
              {minutes.length > 0 && (
                <Section heading="purchaseMoreTime" products={minutes} onBuy={buy} />
              )}
              {storage.length > 0 && (
                <Section heading="expandCloudSpace" products={storage} onBuy={buy} />
              )}
            </div>
            <div style={{ padding: `${w(spacing.s)}px ${w(spacing.l)}px`, textAlign: "center" }}>
              <TrText
                k="membershipPurchaseInstructions"
                style={{ color: palette.textHint, fontSize: sp(textSize.caption) }}
              />
              <VipPolicyLinks />
            </div>
          </>
        )}
      </PageFrame>
    );
  },
);

function Section({
  heading,
  products,
  onBuy,
}: {
  /**
   * Serves twice: as the translation key of the visible heading and, untranslated, as the
   * data-section attribute.
   */
  heading: string;
  products: readonly ProductModel[];
  onBuy: (p: ProductModel) => void;
}) {
  return (
    <div data-section={heading}>
      <TrText
        k={heading}
        style={{
          display: "block",
          fontSize: sp(textSize.heading),
          fontWeight: 600,
          margin: `${w(spacing.l)}px 0`,
        }}
      />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: w(GAP) }}>
        {products.map((p, i) => (
          <PackageCard key={`${p.productId}-${i}`} product={p} onTap={() => onBuy(p)} />
        ))}
      </div>
    </div>
  );
}

/**
 * One package as a tappable card: amount on top, local price in the middle, average price and
 * purchase label at the foot. The whole card is the tap target, so the purchase label has no
 * handler of its own.
 */
function PackageCard({ product, onTap }: { product: ProductModel; onTap: () => void }) {
  const isMinutes = product.productType === "3";
  // Asked for minute packages only. An empty text leaves its span in place, and that span's flex
  // of 1 still pushes the purchase label to the right edge.
  const perMinute = isMinutes ? product.getAveragePerMinutePrice() : "";
  return (
    <Ink
      onTap={onTap}
      radius={10}
      style={{
        aspectRatio: "1.3",
        flexDirection: "column",
        justifyContent: "space-between",
        padding: w(spacing.m),
        background: palette.surface,
        borderRadius: w(radii.m),
      }}
    >
      <div
        data-package={product.productId}
        style={{ fontSize: sp(textSize.title), fontWeight: 600 }}
      >
        {isMinutes ? joinTexts(product.recordNumber, tr("minute")) : `${product.storageNumber} TB`}
      </div>
      <div style={{ color: palette.premium, fontSize: sp(textSize.display), fontWeight: 600 }}>
        {product.getLocalPrice()}
      </div>
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <span
          data-per-minute=""
          style={{ flex: 1, color: palette.textHint, fontSize: sp(textSize.tiny) }}
        >
          {perMinute !== "" ? `${perMinute}/ ${tr("minutes")}` : ""}
        </span>
        <TrText
          k="purchaseS"
          style={{
            color: palette.textInverse,
            background: palette.brand,
            borderRadius: w(radii.l),
            padding: `${w(3)}px ${w(spacing.sm)}px`,
            fontSize: sp(textSize.caption),
          }}
        />
      </div>
    </Ink>
  );
}
